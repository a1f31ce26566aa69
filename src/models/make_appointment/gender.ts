/** One choice of the sex radio group of the booking sheet. */
export class Gender {
  constructor(
    /** Sent as "client_sexe". */
    readonly code: string,
    readonly label: string,
  ) {}
}
