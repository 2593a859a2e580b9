/*
 * Builds the privacy policy's text and hands it to the shared PolicyPage for display. The sections
 * function turns the build settings into a fixed, ordered list of heading and body pairs. The page
 * component calls it while rendering and adds the bar title, icon and closing notice. Nothing here
 * holds state or waits for anything, so a wording change is made in the list alone.
 */
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import { settings } from '../core/settings';
import { PolicyPage } from './PolicyPage';

// The privacy policy. Contacts and the maker's name are build settings.

export function privacySections(): ReadonlyArray<readonly [string, string]> {
  // Short alias for the template strings below. Only bodies written in backticks fill in values
  // from it; a placeholder put into one of the single-quoted bodies would be shown to the reader
  // literally.
  const s = settings;
  // Each pair is heading first, body second, and the numbers are typed into the headings. Adding
  // or moving a section means renumbering the later ones by hand. Section 6 sends readers to "the
  // contacts below", so the contact section has to stay after it. Bodies are plain strings:
  // paragraphs are split by a blank line and bullets are typed characters, not markup.
  return [
    [
      '1. Introduction',
      `Welcome to Ridora, Kenya's trusted platform for online bus ticket bookings, operated by ${s.makerName}. This Privacy Policy explains how we collect, use, share and protect your personal data when you use our website and mobile application.\n\nWe are committed to your privacy and to transparency, in compliance with the Kenya Data Protection Act (2019). By using Ridora, you consent to this Privacy Policy.`,
    ],
    [
      '2. Information We Collect',
      'We collect data to improve your experience, our ticketing and the reliability of our service:\n\n• Personal Information: your name, contact number, e-mail address and identification details.\n• Payment Information: mobile money details such as M-Pesa, or bank or card details.\n• Travel History & Preferences: your routes, travel dates and choice of operators.\n• Device & Usage Data: IP address, browser type, operating system and how you interact with the platform.',
    ],
    [
      '3. Purpose of Collecting Personal Data',
      'We use your data to:\n\n• Process and confirm your bookings and payments.\n• Support boarding and check-in with bus operators.\n• Provide customer service.\n• Improve performance and offer personalised recommendations.\n• Send updates, notifications and occasional promotional offers.\n• Detect fraud, keep the platform secure and meet our legal obligations.',
    ],
    [
      '4. Data Sharing and Third-Party Disclosure',
      'We share your data only when it is needed for your booking:\n\n• Bus Operators: for tickets, passenger manifests and boarding.\n• Payment Providers: to process your payments.\n• Regulators or Law Enforcement: when Kenyan law requires it.\n\nAll of them are bound by confidentiality and by the Kenya Data Protection Act (2019).',
    ],
    [
      '5. Data Security and Retention',
      'We protect your data with industry-standard safeguards such as encryption, access controls and secure hosting. We keep it only as long as our service, legal or regulatory needs require; after that it is anonymised or securely deleted.',
    ],
    [
      '6. Your Privacy Rights',
      'Under Kenyan law you may:\n\n• Request access to your personal data.\n• Correct inaccurate data.\n• Request deletion, within legal retention limits.\n• Withdraw your consent to promotional messages.\n• Complain to the Office of the Data Protection Commissioner (ODPC).\n\nSend your requests to the contacts below.',
    ],
    [
      '7. Cookies and Website Analytics',
      'We use cookies and analytics tools to measure and improve the platform. You can manage or disable cookies in your browser; some functions may then not work as expected.',
    ],
    [
      '8. Updates to This Privacy Policy',
      'We may update this Privacy Policy from time to time. Updates are published on our website with a revised "Last Updated" date. Please review it regularly.',
    ],
    [
      '9. Contact Information',
      `For inquiries, privacy requests or complaints, contact Ridora (${s.makerName}):\n\n• Website: ${s.websiteUrl}\n• Phone: ${s.supportPhone} / ${s.secondOfficePhone}\n• E-mail: ${s.contactEmail}`,
    ],
  ];
}

/**
 * Takes no props and keeps no state. The sections are built again on each render, which is cheap
 * because they are only strings. The notice is passed separately from the sections, so it carries
 * no number.
 */
export function PrivacyPolicyPage() {
  return (
    <PolicyPage
      barTitle="Privacy Policy"
      heading="Privacy Policy"
      icon={<PrivacyTipIcon />}
      sections={privacySections()}
      notice="By using Ridora, you acknowledge that you have read, understood, and agree to this Privacy Policy. Please review it regularly as it may be updated from time to time."
    />
  );
}
