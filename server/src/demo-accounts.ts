import { demoPasswordFromEnv } from './config';

/** Every seeded patron, with the one state it is there to show (the README's table says the same). */
export const DEMO_ACCOUNTS: readonly {
  email: string;
  shows: string;
  /** Has not renewed the account for this semester. */
  mustRenew?: true;
}[] = [
  {
    email: 'maria.santos@dunmarrow.edu.ph',
    shows: 'student: a pending request, a loan, a ready hold and a waiting place',
  },
  { email: 'jose.cruz@dunmarrow.edu.ph', shows: 'faculty' },
  {
    email: 'new.patron@dunmarrow.edu.ph',
    shows: 'account setup not finished (and not renewed)',
    mustRenew: true,
  },
  {
    email: 'suspended.reader@dunmarrow.edu.ph',
    shows: 'suspended (until about two weeks after the database was made)',
  },
  {
    email: 'promoted.reader@dunmarrow.edu.ph',
    shows: 'promoted to extended loans, no fixed loan days',
  },
  {
    email: 'fined.reader@dunmarrow.edu.ph',
    shows: 'unpaid fines, an overdue book and a hold whose QR is locked by the fines',
  },
  {
    email: 'returns.tester@dunmarrow.edu.ph',
    shows: 'three loans to return, one under a replacement plan',
  },
  { email: 'lost.tester@dunmarrow.edu.ph', shows: 'two loans, for reporting a book lost' },
  { email: 'profile.editor@dunmarrow.edu.ph', shows: 'for editing the profile and its photo' },
  { email: 'password.changer@dunmarrow.edu.ph', shows: 'for changing the password' },
  {
    email: 'renewal.reader@dunmarrow.edu.ph',
    shows: 'must renew the account this semester (pink slip)',
    mustRenew: true,
  },
];

/** Prints the seeded demo accounts and their password to the console. */
export function printDemoAccounts(): void {
  const password = demoPasswordFromEnv();
  console.log(`Demo accounts (password "${password}"):`);
  for (const account of DEMO_ACCOUNTS) {
    console.log(`  ${account.email.padEnd(36)} ${account.shows}`);
  }
}
