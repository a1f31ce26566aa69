import { asObject, typed } from '../json_read';

/** One laboratory of the choice list. */
export class ListeLaboratoireModel {
  id: number | null = null;
  compteNum: string | null = null;
  compteNom: string | null = null;
  compteMail: string | null = null;
  compteLogin: string | null = null;
  compteSlogan: string | null = null;
  compteTelephone: string | null = null;
  compteAdresse: string | null = null;
  compteType: string | null = null;
  compteUrl: string | null = null;
  compteFrontAuthentification: boolean | null = null;
  compteFrontSaMail: boolean | null = null;
  compteFrontSaMailRequired: boolean | null = null;
  compteFrontClientTitre: boolean | null = null;
  compteShowFrontService: boolean | null = null;
  compteMultiCompte: boolean | null = null;
  compteRedirectAfterRdv: boolean | null = null;
  compteRedirectAfterRdvUrl: string | null = null;

  static fromJson(input: unknown): ListeLaboratoireModel {
    const j = asObject(input, 'laboratoire');
    const l = new ListeLaboratoireModel();
    l.id = typed.int(j, 'id');
    l.compteNum = typed.str(j, 'compte_num');
    l.compteNom = typed.str(j, 'compte_nom');
    l.compteMail = typed.str(j, 'compte_mail');
    l.compteLogin = typed.str(j, 'compte_login');
    l.compteSlogan = typed.str(j, 'compte_slogan');
    l.compteTelephone = typed.str(j, 'compte_telephone');
    l.compteAdresse = typed.str(j, 'compte_adresse');
    l.compteType = typed.str(j, 'compte_type');
    l.compteUrl = typed.str(j, 'compte_url');
    l.compteFrontAuthentification = typed.bool(j, 'compte_front_authentification');
    l.compteFrontSaMail = typed.bool(j, 'compte_front_sa_mail');
    l.compteFrontSaMailRequired = typed.bool(j, 'compte_front_sa_mail_required');
    l.compteFrontClientTitre = typed.bool(j, 'compte_front_client_titre');
    l.compteShowFrontService = typed.bool(j, 'compte_show_front_service');
    l.compteMultiCompte = typed.bool(j, 'compte_multi_compte');
    l.compteRedirectAfterRdv = typed.bool(j, 'compte_redirect_after_rdv');
    l.compteRedirectAfterRdvUrl = typed.str(j, 'compte_redirect_after_rdv_url');
    return l;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      compte_num: this.compteNum,
      compte_nom: this.compteNom,
      compte_mail: this.compteMail,
      compte_login: this.compteLogin,
      compte_slogan: this.compteSlogan,
      compte_telephone: this.compteTelephone,
      compte_adresse: this.compteAdresse,
      compte_type: this.compteType,
      compte_url: this.compteUrl,
      compte_front_authentification: this.compteFrontAuthentification,
      compte_front_sa_mail: this.compteFrontSaMail,
      compte_front_sa_mail_required: this.compteFrontSaMailRequired,
      compte_front_client_titre: this.compteFrontClientTitre,
      compte_show_front_service: this.compteShowFrontService,
      compte_multi_compte: this.compteMultiCompte,
      compte_redirect_after_rdv: this.compteRedirectAfterRdv,
      compte_redirect_after_rdv_url: this.compteRedirectAfterRdvUrl,
    };
  }
}
