/*
 * Builds the terms of use and hands them to the shared PolicyPage for display. The sections
 * function fills the build settings into a fixed, ordered list of heading and body pairs, and the
 * page component calls it while rendering. There is no state and no waiting, so the list is the
 * one place where the wording is kept.
 */
import GavelIcon from '@mui/icons-material/Gavel';
import { settings } from '../core/settings';
import { PolicyPage } from './PolicyPage';

// The terms of use. Contacts and the maker's name are build settings.

export function termsSections(): ReadonlyArray<readonly [string, string]> {
  // Used only by the bodies written in backticks. The company name appears in several sections,
  // all of them reading the same setting, so a change of name needs no edit in the text.
  const s = settings;
  // Order matters here. The definitions in section 2 give the capitalised words "Operator" and
  // "Platform" the meaning that later sections rely on, so a new section should use the same
  // words. The numbers are part of the headings, and an inserted section means renumbering all
  // that follow. The contact section prints supportEmail, whereas the privacy policy prints
  // contactEmail: they are separate settings, and changing one leaves the other page as it was.
  return [
    [
      '1. Introduction',
      `Welcome to Ridora, a product of ${s.makerName}. These Terms of Use govern your use of our website, mobile application and related services (together, "the Platform"). By using the Platform you agree to these Terms. Please read them carefully.`,
    ],
    [
      '2. Definitions',
      `• "Ridora", "we" or "us" means ${s.makerName}, the company operating the Platform.\n• "User" or "You" means anyone who accesses, browses or uses the Platform.\n• "Operator" means any bus company or service provider whose tickets can be booked on the Platform.\n• "Platform" means the website, the mobile app and the associated digital services.`,
    ],
    ['3. Eligibility', 'By using Ridora, you confirm that you are at least 18 years of age and have legal capacity to enter into binding agreements.'],
    [
      '4. Use of the Platform',
      'You may use the Platform only lawfully: to browse, compare and buy bus tickets for personal or authorised use. You must not:\n\n• Engage in fraudulent, deceptive or illegal activity.\n• Interfere with the operation or security of the Platform.\n• Copy, modify or reverse-engineer its systems or software.',
    ],
    [
      '5. Booking and Payment',
      'a. Bookings depend on availability and on confirmation by the Operator.\nb. Payments go through secure third-party payment gateways (mobile money, debit or credit cards).\nc. We are not liable for Operators\' delays, cancellations or service quality, but we will help you resolve disputes.',
    ],
    [
      '6. Refunds and Cancellations',
      "Refund and cancellation policies vary by Operator; please review them when you book. We assist with refund requests under the Operator's policy, which we do not override.",
    ],
    [
      '7. Intellectual Property Rights',
      `All content, trademarks and materials on the Platform (logos, designs, graphics, software) are owned by or licensed to ${s.makerName}. You may not reproduce, copy or distribute them without our prior written consent.`,
    ],
    [
      '8. Acceptable Use Policy',
      'You must not:\n\n• Post offensive, misleading or harmful content.\n• Disrupt or damage our systems.\n• Use bots or scrapers.\n• Impersonate anyone or misrepresent your affiliation.\n\nViolations may lead to suspension or termination of your access.',
    ],
    [
      '9. Limitation of Liability',
      `Our services are provided "as is", without warranties of accuracy, reliability or availability. ${s.makerName} is not liable for indirect, incidental or consequential damages.`,
    ],
    ['10. Indemnification', `You agree to indemnify and hold harmless ${s.makerName} and its affiliates against any claims arising from your misuse of the Platform or breach of these Terms.`],
    ['11. Termination', 'Ridora reserves the right to suspend or terminate your account at any time if you breach these Terms or engage in prohibited activities.'],
    ['12. Governing Law and Jurisdiction', 'These Terms shall be governed by the laws of the Republic of Kenya. Any disputes shall be subject to the exclusive jurisdiction of Kenyan courts.'],
    ['13. Amendments', 'Ridora may update these Terms periodically. Changes will be communicated through the website or mobile app and will take effect immediately upon publication.'],
    [
      '14. Contact Information',
      `For inquiries, feedback or complaints, contact Ridora (${s.makerName}):\n\n• Website: ${s.websiteUrl}\n• Phone: ${s.supportPhone} / ${s.secondOfficePhone}\n• E-mail: ${s.supportEmail}`,
    ],
  ];
}

/**
 * Takes no props, so it can be shown from any route without preparation. The bar title uses "&"
 * and the heading "and"; they are two separate props and are not derived from each other.
 */
export function TermsAndConditionsPage() {
  // The notice names the Acceptable Use Policy, which is section 8 of the list above and not a
  // page of its own. If that section is renamed or removed, this sentence has to change with it.
  return (
    <PolicyPage
      barTitle="Terms & Conditions"
      heading="Terms and Conditions"
      icon={<GavelIcon />}
      sections={termsSections()}
      notice="By using Ridora, you acknowledge that you have read, understood, and agree to these Terms of Use and Acceptable Use Policy. Please review them regularly as they may be updated from time to time."
    />
  );
}
