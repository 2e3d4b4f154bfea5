import { demoPasswordFromEnv } from './config';
import { DEMO_PATRONS } from './db/seed';

/** Prints the seeded demo accounts and their password to the console. */
export function printDemoAccounts(): void {
  const password = demoPasswordFromEnv();
  console.log(`Demo accounts (password "${password}"):`);
  for (const p of DEMO_PATRONS) {
    const kind =
      p.borrower_kind === 'faculty'
        ? 'faculty'
        : p.profile_setup_complete === 0
          ? 'student, setup not finished'
          : p.suspended_for_days !== undefined
            ? 'student, suspended'
            : p.promoted
              ? 'student, promoted'
              : 'student';
    console.log(`  ${p.email.padEnd(36)} ${kind}`);
  }
}
