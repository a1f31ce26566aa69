/** Document categories: key sent and stored as "document_type" → label; the order of the picker. */
export const documentType: ReadonlyMap<string, string> = new Map([
  ['Ordonnance', 'Ordonnance'],
  ['examens', 'Radio, écho, scanner, irm ...'],
  ['analyse', 'Analyse biologique'],
  ['certificat', 'Certificat médicaux'],
  ['Autre', 'Autre document'],
]);
