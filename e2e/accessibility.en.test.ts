/** @jest-environment node */
// Every screen as a screen reader meets it in English: its accessibility tree (Playwright's
// ARIA snapshot), axe-core's rules and touch targets of 44 × 44.
import { checkScreensIn, LANGUAGES } from './accessibilityScreens';
import { setUpJourneys } from './support';

checkScreensIn(setUpJourneys(), LANGUAGES[0]);
