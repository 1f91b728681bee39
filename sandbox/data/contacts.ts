// The ORVO customers the demo customer can send to: their phone numbers appear in the seeded history.
export interface ContactRecord {
  prenom: string;
  nom: string;
  phone: string;
  email: string;
}

export const CONTACTS: readonly ContactRecord[] = [
  { prenom: 'Mariam', nom: 'Traoré', phone: '+2250500000002', email: 'mariam.traore@example.com' },
  { prenom: 'Ibrahim', nom: 'Diallo', phone: '+2250100000003', email: 'ibrahim.diallo@example.com' },
  { prenom: 'Koffi', nom: 'Yao', phone: '+2250708090102', email: 'koffi.yao@example.com' },
];
