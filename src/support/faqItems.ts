// The FAQ's questions and answers, and the search over them.

export interface FAQItem {
  /**
   * Searched together with the answer, so words used here decide whether a user finds the item.
   */
  question: string;
  /**
   * Plain text: paragraphs and steps are separated by newline characters inside the string, not by
   * markup.
   */
  answer: string;
}

/**
 * The order here is the order in which the items come out, with or without a search.
 */
export const generalFaqs: readonly FAQItem[] = [
  {
    question: 'How early should I arrive at the bus station?',
    answer: 'We recommend arriving at the bus station at least 30 minutes before departure time to ensure a smooth boarding process.',
  },
  {
    question: 'Can I travel with children?',
    answer: 'A passenger is allowed only one baby for free. The age limit is 5 years. Children above 5 years are required to pay for their seats.',
  },
  { question: 'How much luggage is allowed?', answer: '20kgs of luggage is allowed free. Additional luggage will be accepted on a charge if space permits.' },
  { question: 'Are there charging ports?', answer: 'Yes, most of our buses are equipped with USB charging ports and power outlets.' },
  {
    question: 'Is Wi-Fi available on buses?',
    answer: 'Yes, complimentary Wi-Fi is available on most of our buses. Connection quality may vary depending on the route and network coverage.',
  },
];

/**
 * Long answers are arrays joined with a blank line, so each element becomes a paragraph. In the
 * answer on changing the date, the four steps share one element with single line breaks and so
 * stay together as a block.
 */
export const bookingFaqs: readonly FAQItem[] = [
  {
    question: 'How do I book my ticket on RIDORA?',
    answer: [
      '1. Enter your travel details (From and To destinations), select the date of travel and search. If you see the message "Sorry, no seat available", the buses on that date are fully booked.',
      '2. Search the buses and select the bus company you would like to travel with.',
      '3. View the seats and choose your seat.',
      '4. Select your pick-up point and your drop-off point.',
      '5. Enter the passenger details and choose a travel insurance cover.',
      '6. Pay with your payment option: a pop-up is sent to your phone, where you enter your PIN.',
      '7. View your ticket to download it.',
    ].join('\n\n'),
  },
  {
    question: 'Can I change the date of my journey after I have booked a bus ticket?',
    answer: [
      'Yes, you can change the journey date after booking a bus ticket on RIDORA.',
      'To reschedule:',
      '1. Log in to the app.\n2. Go to your trip history.\n3. Select the trip and choose Reschedule.\n4. Enter the changes you want.',
    ].join('\n\n'),
  },
  {
    question: 'How do I book using a voucher code?',
    answer: [
      '1. Log in to the app.',
      '2. Tap the Profile button at the bottom of the screen.',
      '3. Open your Wallet, choose Redeem Voucher and enter the voucher code.',
      '4. The amount is loaded into your account.',
      '5. Book your ticket as usual and choose Pay from Wallet at the last step.',
    ].join('\n\n'),
  },
];

/**
 * Kept as a list although it has one item, so it can go through the same search as the others.
 */
export const paymentFaqs: readonly FAQItem[] = [
  {
    question: 'What are the different payment options available for bus ticket booking?',
    answer: 'The payment methods available on RIDORA are:\n\n• Mpesa for Kshs (Kenya Shillings)\n• Airtel Money for UGX (Uganda Shillings)\n• Tigo & Vodacom for TSHS (Tanzania Shillings)',
  },
];

/** The query lower-cased; an empty query keeps every item, in order. */
export function filterItems(items: readonly FAQItem[], query: string): FAQItem[] {
  // Returns a copy, so a caller may sort or change the result without altering the shared lists.
  if (query === '') return [...items];
  // Not trimmed: a query of a single space matches every item whose text contains a space.
  const q = query.toLowerCase();
  // A plain substring match in either text. "USB" becomes "usb" and finds the charging-port item
  // through its answer alone. "wi-fi" finds the Wi-Fi item, but "wifi" does not, because the
  // hyphen counts. With no match the result is an empty array.
  return items.filter((item) => item.question.toLowerCase().includes(q) || item.answer.toLowerCase().includes(q));
}
