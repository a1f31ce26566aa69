/*
 * Pins the text rules behind a document card: picture or not, title, date, owner and category.
 * Records go through the models' fromJson, so the cases also cover how a null or missing field
 * reaches a rule.
 */
import { describe, expect, it } from 'vitest';
import { DocumentPatientModel } from '../../models/document/document_patient_model';
import { ClientProcheModel } from '../../models/client_proche/client_proche_model';
import { categoryLabel, documentDateText, documentTitle, getNameProche, isImageUrl } from './document_rules';

const doc = (json: Record<string, unknown>) => DocumentPatientModel.fromJson(json);

describe('document card rules', () => {
  // Only the path counts, so an ending in the query changes nothing. In the last case %zz makes
  // decoding throw, and the raw segment, still ending in .png, is used.
  it.each([
    ['http://h/files/ab/scan.PDF', false],
    ['http://h/files/ab/photo.JPG', true],
    ['http://h/files/x.jpeg?x=.pdf', true],
    ['http://h/files/x.pdf?name=a.png', false],
    ['http://h/', false],
    ['null', false],
    ['http://h/files/100%25%zz.png', true],
  ])('%s is an image: %s', (url, image) => {
    expect(isImageUrl(url)).toBe(image);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ document_nom: null }, 'Document sans nom'],
    [{ document_nom: '' }, 'Document sans nom'],
    [{ document_nom: 'Bilan' }, 'Bilan'],
  ])('title of %j', (json, title) => {
    expect(documentTitle(doc(json), 'Document sans nom')).toBe(title);
  });

  // The entered date wins over the update time. 2024-02-30 has the right shape but is no real day,
  // so it stays as typed; 0987 checks that the year keeps four digits.
  it.each<[Record<string, unknown>, string]>([
    [{ document_date: '2024-03-01', document_updated_at: '2024-03-05T08:00:00' }, '01/03/2024'],
    [{ document_date: 'mars 2024' }, 'mars 2024'],
    [{ document_date: '2024-02-30' }, '2024-02-30'],
    [{ document_date: '0987-12-31' }, '31/12/0987'],
    [{ document_updated_at: '2024-03-05T08:00:00' }, '05/03/2024'],
  ])('date of %j', (json, text) => {
    expect(documentDateText(doc(json))).toBe(text);
  });

  it('owner name from the user and relatives; none found gives ""', () => {
    // Ids are numbers in the records but text in the lookup.
    const list = [7, 12].map((id) =>
      ClientProcheModel.fromJson({
        client_proche_ref_client_proche: { id, client_nom: `N${id}`, client_prenom: `P${id}` },
        client_proche_ref_client_principale: 7,
      }),
    );
    expect(getNameProche(list, '12')).toBe('N12 P12');
    expect(getNameProche(list, '99')).toBe('');
    expect(getNameProche([], '7')).toBe('');
  });

  it.each([
    ['examens', 'Radio, écho, scanner, irm ...'],
    ['radio', 'null'],
  ])('category %s reads %s', (key, label) => {
    expect(categoryLabel(key)).toBe(label);
  });
});
