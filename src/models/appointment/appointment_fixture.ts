/** A past appointment as the server sends it, every key set. */
export function appointmentJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Each call builds new nested records, so a test may delete or change keys freely. Overrides
  // replace top-level keys whole: passing evenement_ref_agenda swaps the entire agenda record
  // instead of merging into it. The keys follow the order of RESULTS_FIELDS, which the writing
  // test compares. Two service values change on reading: the price 300 becomes '300' and the null
  // service_id_externe becomes 'null'.
  return {
    id: 31,
    evenement_start: '2024-06-03T09:30:00',
    evenement_end: '2024-06-03T09:45:00',
    evenement_commentaire: 'Douleurs',
    evenement_ref_agenda: {
      id: 4,
      agenda_nom: 'Dr Alami',
      agenda_id_externe: 'X4',
      agenda_ref_spec_mere_nom: 'Cardiologie',
      agenda_image: 'http://h/p.svg',
      agenda_telephone: '05 22 11 22 33',
      agenda_adresse: '3 rue Atlas',
    },
    evenement_ref_patient: { id: 7, client_nom: 'Benali', client_prenom: 'Salma', client_mail: 's@k.ma', client_telephone: '0612345678', client_sexe: '2' },
    evenement_ref_compte: { id: 2, compte_nom: 'Cabinet Atlas' },
    evenement_ref_service: { id: 9, service_nom: 'Consultation', service_nom_online: 'Vidéo', service_couleur: '#fff', service_prix: 300, service_id_externe: null },
    compte_rendus: [{ compte_rendu_title: 'CR', compte_rendu_content: '<p>ok</p>' }],
    ordonnances: [{ ordonnance_title: 'Ordonnance', ordonnance_content: 'Amoxicilline', ordonnance_type: 1 }],
    ordonnances_analyses_biologique: [{ ordonnance_analyse_title: 'Bilan', ordonnance_analyse_content: 'Glycémie' }],
    certificats: [{ certificat_title: 'Certificat', certificat_content: '<p>Apte</p>' }],
    ...over,
  };
}
