/*
 * Pins the translation table from two sides: chosen rows are compared with exact texts, and
 * general rules on keys, order, spelling and layout are run over the whole table. The table comes
 * in twice, as the loaded object and, through Vite's `?raw` suffix, as its own source text,
 * because some mistakes can no longer be seen once the literal has been evaluated. The lists below
 * hold the expected side, so a new, moved or reworded entry usually means editing a list here
 * together with the table. The tests only read the shared table, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import tableSource from './table.ts?raw';
import { table, type TranslationEntry, type TranslationKey } from './table';

// The keys in the order the table must keep them.
const expectedKeys = [
  'welcome', 'login', 'logout', 'save', 'cancel', 'continue', 'back', 'yes', 'no', 'ok', 'close', 'next',
  'previous', 'submit', 'confirm', 'select', 'search', 'filter', 'apply', 'clear', 'delete', 'edit', 'view',
  'loading', 'error', 'success', 'personal_details', 'customize', 'security', 'edit_profile', 'not_logged_in',
  'login_to_view_profile', 'login_required', 'login_to_view_details', 'login_to_continue', 'language',
  'choose_language', 'language_changed', 'passenger_management', 'manage_booking_details',
  'passenger_statistics', 'total_saved', 'recent', 'all_passengers', 'total', 'loading_preferences',
  'security_settings', 'change_password', 'update_account_password', 'account_security_strong',
  'account_well_protected', 'current_password', 'new_password', 'confirm_new_password',
  'enter_current_password', 'enter_new_password', 'confirm_password', 'password_requirements',
  'update_password', 'updating', 'welcome_to', 'more_routes_choices', 'enter_phone_password', 'phone_number',
  'password', 'sign_in', 'continue_as_guest', 'forgot_password', 'continue_without_login',
  'dont_have_account', 'create_account', 'have_account', 'enter_phone_generate_otp', 'generate_otp',
  'search_buses', 'from', 'to', 'departure_date', 'return_date', 'one_way', 'two_way', 'search_result',
  'found', 'view_seats', 'seats_available', 'prices_seats', 'no_buses_available', 'clear_all_filters',
  'apply_filters', 'companies', 'boarding', 'dropping', 'amenities', 'time', 'select_seats', 'selected',
  'available', 'booked', 'sold', 'proceed', 'total_amount', 'seat', 'passenger_details', 'traveller_details',
  'first_name', 'last_name', 'email', 'email_address', 'gender', 'male', 'female', 'nationality', 'id_number',
  'date_of_birth', 'add_passenger', 'save_passenger', 'next_passenger', 'proceed_to_payment',
  'boarding_point', 'dropping_point', 'select_boarding_point', 'select_dropping_point', 'payment',
  'payment_method', 'pay_now', 'payment_summary', 'trip_summary', 'home', 'bookings', 'wallet', 'profile',
  'notifications', 'settings', 'trip_history', 'my_trips', 'upcoming', 'completed', 'confirmed', 'cancelled',
  'bus_tickets', 'east_africa_platform', 'offers', 'no_offers_available', 'view_all', 'whats_new',
  'smart_route_planning', 'smart_route_desc', 'new_badge', 'realtime_bus_tracking', 'realtime_bus_desc',
  'live_badge', 'refer_earn', 'refer_earn_title', 'claim', 'refer_now', 'example_nairobi', 'example_mombasa',
  'select_date', 'return_date_optional', 'today', 'tomorrow', 'monday', 'tuesday', 'wednesday', 'thursday',
  'friday', 'saturday', 'sunday', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun', 'jan', 'feb', 'mar', 'apr',
  'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec', 'check_internet', 'enter_all_fields',
  'select_valid_source', 'select_valid_destination', 'select_from_first', 'select_pickup_point_first',
  'select_return_date_two_way', 'view_details', 'select_seat', 'seat_selection_limit', 'max_seats_message',
  'okay', 'select_contact', 'contacts_permission_denied', 'contact_selected', 'error_accessing_contacts',
  'seats_layout', 'general_details', 'routes', 'terms_of_bus', 'ticket_cancellation_policy', 'no_buses_found',
  'failed_get_buses', 'passenger', 'passengers', 'select_boarding_dropping', 'trip_information',
  'bus_company', 'bus_type', 'departure_time', 'arrival_time', 'duration', 'available_seats', 'trip_code',
  'rating', 'special_offer', 'promotional_trip', 'status', 'delayed', 'route_information', 'route_overview',
  'departure', 'arrival', 'pickup_points', 'no_intermediate_stops', 'error_loading_stops', 'pickup',
  'no_pricing_info', 'terms_conditions', 'booking_policy', 'cancellation_policy', 'boarding_requirements',
  'luggage_policy', 'travel_insurance', 'cancellation_protection', 'boarding_points', 'dropping_points',
  'loading_boarding_dropping', 'error_loading_points', 'retry', 'select_boarding_first',
  'select_dropping_continue', 'continue_return_trip', 'proceed_personal_details', 'pay',
  'error_no_passenger_data', 'go_back', 'review_booking', 'bus_booking_details', 'onward_journey',
  'return_journey', 'both_trips_subtotal', 'base_fare', 'fare_breakup', 'ticket_sent_to', 'no_email_provided',
  'no_phone_provided', 'booking_reference', 'scan_verify', 'price_breakdown', 'onward_trip', 'return_trip',
  'seat_selection', 'platform_fee', 'remove', 'have_voucher', 'enter_promo_code', 'coupon_applied',
  'view_coupons_offers', 'view_more_offers', 'pay_via', 'enter_phone_number', 'enter_mpesa_number',
  'enter_airtel_number', 'mpesa_instruction', 'airtel_instruction', 'payment_request_sent', 'pay_wallet',
  'payment_amount', 'wallet_balance', 'name_on_card', 'card_number', 'expiry_date', 'security_code',
  'zip_postal', 'card_payment_not_implemented', 'rate_trip', 'booking_feedback', 'booking_details',
  'how_overall_experience', 'rate_specific_aspects', 'bus_cleanliness', 'staff_behavior', 'punctuality',
  'booking_experience', 'additional_comments', 'tell_us_experience', 'improve_booking_process',
  'submit_feedback', 'thank_you_feedback', 'rate_experience', 'poor', 'fair', 'good', 'very_good',
  'excellent', 'overall_booking_experience', 'app_usability', 'payment_process', 'booking_process',
  'customer_support', 'help_improve_booking', 'talk_to_us', 'contact_methods', 'live_chat', 'chat_support',
  'call_us', 'speak_with_team', 'email_support', 'send_email', 'send_message', 'category', 'your_message',
  'how_help', 'send_message_btn', 'call_support', 'choose_office', 'for_assistance', 'complete', 'calling',
  'direct', 'at', 'general_inquiry', 'booking_issue', 'payment_problem', 'technical_support', 'complaint',
  'suggestion', 'your_ticket', 'onward', 'return', 'youre_going_to', 'bus', 'name', 'phone', 'seats_no',
  'scan_view_booking', 'share_ticket', 'choose_how_share', 'pdf', 'text', 'whatsapp', 'copy', 'ticket_copied',
  'ticket_saved', 'ticket_pdf_saved', 'share_pdf', 'view_file', 'ticket_saved_to', 'failed_share_ticket',
  'failed_capture_ticket', 'failed_generate_pdf', 'generating_pdf_share', 'generating_pdf_download',
  'guest_user', 'guest_mode', 'member_since', 'general', 'account', 'more', 'my_wallet', 'invite_friends',
  'appearance', 'sign_out', 'confirm_sign_out', 'sure_sign_out', 'successfully_signed_out', 'help_support',
  'how_help_you', 'choose_support_options', 'get_in_touch', 'rate_us', 'share_experience', 'faq',
  'find_answers', 'about_us', 'learn_more_about', 'rate_your_experience', 'value_feedback', 'skip',
  'rating_poor', 'rating_fair', 'rating_good', 'rating_very_good', 'rating_excellent', 'tell_us_what_think',
  'about', 'our_mission', 'our_vision', 'privacy_policy', 'terms_and_conditions', 'customize_settings',
  'customize_app_appearance', 'light_theme', 'dark_theme', 'system_default', 'perfect_daytime',
  'easy_low_light', 'matches_device', 'demo_features', 'access_demo_testing', 'passenger_crud_demo',
  'test_passenger_management', 'important_information', 'language_changes_immediate', 'theme_changes_apply',
  'preferences_saved_auto', 'features_may_require_restart', 'theme_changed_to', 'failed_save_theme',
  'failed_save_language', 'no_pending_trips', 'book_trip', 'ticket_id', 'seat_no', 'reschedule',
  'cannot_reschedule_8hrs', 'reschedule_coming_soon', 'unable_check_reschedule', 'invalid_date_format',
  'trip_departure_not_available', 'unable_connect_internet', 'request_taking_long', 'technical_difficulties',
  'login_create_see_history', 'info_not_found', 'problem_provided_info', 'to_see_trip_login',
  // Payments page
  'seats', 'payment_no_booking_reference', 'payment_amount_unreadable',
];

// Keys whose text is the same in English and Swahili; every other key must differ.
const sameInBothLanguages = ['jan', 'feb', 'apr', 'jun', 'jul', 'sep', 'nov', 'pdf', 'whatsapp'];

// Badges and ticket captions are written in capitals in both languages.
const upperCaseKeys = ['new_badge', 'live_badge', 'refer_earn_title', 'youre_going_to', 'name', 'phone', 'seats_no', 'general', 'account', 'more'];

/**
 * Object.entries types its keys as plain strings; the cast gives back the key union and the entry
 * type. The pairs come in the order the literal is written, and the test of identical texts below
 * relies on that order.
 */
const entries = Object.entries(table) as [TranslationKey, TranslationEntry][];

describe('translation table', () => {
  // These texts are compared character by character, so the full stop in 'Create Account.', the
  // space before the question mark in 'Have a Voucher/Promo Code ?' and the lower-case 'seats
  // available' are part of what is kept. Rewording one in the table means changing its row here
  // too.
  describe('given rows keep their exact texts', () => {
    // Each row is key, English text, Swahili text. Only the key fills the `%s` of the title, so a
    // failing row is reported under its key. The type arguments make all three plain strings, so
    // the compiler does not check the keys in these rows.
    it.each<[string, string, string]>([
    ['welcome', 'Welcome', 'Karibu'],
    ['login', 'Login', 'Ingia'],
    ['back', 'Go Back', 'Rudi Nyuma'],
    ['apply', 'Apply', 'Tekeleza'],
    ['language', 'Language', 'Lugha'],
    ['choose_language', 'Choose your preferred language', 'Chagua lugha unayopendelea'],
    ['language_changed', 'Language changed to', 'Lugha imebadilishwa kuwa'],
    ['welcome_to', 'Welcome to', 'Karibu'],
    ['create_account', 'Create Account.', 'Tengeneza Akaunti.'],
    ['search_buses', 'Search Buses', 'Tafuta Mabasi'],
    ['from', 'From', 'Kutoka'],
    ['to', 'To', 'Kwenda'],
    ['search_result', 'Search Result', 'Matokeo ya Utafutaji'],
    ['found', 'Found', 'Zimepatikana'],
    ['view_seats', 'View Seats', 'Angalia Viti'],
    ['seats_available', 'seats available', 'viti vinavyopatikana'],
    ['prices_seats', 'Prices & Seats', 'Bei na Viti'],
    ['no_buses_available', 'No Buses Available', 'Hakuna Mabasi Yanayopatikana'],
    ['clear_all_filters', 'Clear All Filters', 'Futa Vichujio Vyote'],
    ['companies', 'Companies', 'Kampuni'],
    ['boarding', 'Boarding', 'Kupanda'],
    ['dropping', 'Dropping', 'Kushuka'],
    ['amenities', 'Amenities', 'Vifaa'],
    ['sold', 'SOLD', 'IMEUZWA'],
    ['traveller_details', 'Ridora Details', 'Maelezo ya Msafiri'],
    ['bus_tickets', 'Bus Tickets', 'Tiketi za Basi'],
    ['east_africa_platform', 'Your Travel Plug', 'Jukwaa kubwa la uhifadhi wa mabasi Afrika Mashariki'],
    ['offers', 'Offers', 'Ofa'],
    ['no_offers_available', 'No offers available', 'Hakuna ofa zinazopatikana'],
    ['view_all', 'View All', 'Angalia Zote'],
    ['example_nairobi', 'e.g.Nairobi', 'mfano Nairobi'],
    ['example_mombasa', 'e.g.Mombasa', 'mfano Mombasa'],
    ['select_date', 'Select date', 'Chagua tarehe'],
    ['return_date_optional', 'Return Date (Optional)', 'Tarehe ya Kurudi (Si Lazima)'],
    ['today', 'Today', 'Leo'],
    ['tomorrow', 'Tomorrow', 'Kesho'],
    ['monday', 'Monday', 'Jumatatu'],
    ['tuesday', 'Tuesday', 'Jumanne'],
    ['wednesday', 'Wednesday', 'Jumatano'],
    ['thursday', 'Thursday', 'Alhamisi'],
    ['friday', 'Friday', 'Ijumaa'],
    ['saturday', 'Saturday', 'Jumamosi'],
    ['sunday', 'Sunday', 'Jumapili'],
    ['mon', 'Mon', 'Jtu'],
    ['tue', 'Tue', 'Jne'],
    ['wed', 'Wed', 'Jno'],
    ['thu', 'Thu', 'Alh'],
    ['fri', 'Fri', 'Iju'],
    ['sat', 'Sat', 'Jsi'],
    ['sun', 'Sun', 'Jpi'],
    ['jan', 'Jan', 'Jan'],
    ['feb', 'Feb', 'Feb'],
    ['mar', 'Mar', 'Mac'],
    ['apr', 'Apr', 'Apr'],
    ['may', 'May', 'Mei'],
    ['jun', 'Jun', 'Jun'],
    ['jul', 'Jul', 'Jul'],
    ['aug', 'Aug', 'Ago'],
    ['sep', 'Sep', 'Sep'],
    ['oct', 'Oct', 'Okt'],
    ['nov', 'Nov', 'Nov'],
    ['dec', 'Dec', 'Des'],
    ['check_internet', 'Check your Internet connection', 'Angalia muunganisho wako wa Mtandao'],
    ['enter_all_fields', 'Please enter all required fields', 'Tafadhali jaza sehemu zote zinazohitajika'],
    ['select_valid_source', 'Please select a valid source city', 'Tafadhali chagua jiji sahihi la kuanzia'],
    ['select_valid_destination', 'Please select a valid destination city', 'Tafadhali chagua jiji sahihi la kwenda'],
    ['select_pickup_point_first', 'Please select the pick up point first', 'Tafadhali chagua eneo la kupanda kwanza'],
    ['select_return_date_two_way', 'Please select a return date for two-way trip', 'Tafadhali chagua tarehe ya kurudi kwa safari ya kwenda na kurudi'],
    ['max_seats_message', 'You can only select a maximum of 6 seats for this booking.', 'Unaweza kuchagua viti 6 tu kwa uhifadhi huu.'],
    ['passengers', 'passengers', 'abiria'],
    ['bus_type', 'Bus Type', 'Aina ya Basi'],
    ['have_voucher', 'Have a Voucher/Promo Code ?', 'Una Hati/Msimbo wa Matangazo ?'],
    ['pay_wallet', 'Pay using your Zerava Wallet balance', 'Lipa kwa kutumia salio la Mkoba wako wa Zerava'],
    ['calling', 'Calling', 'Inapiga simu'],
    ['ticket_saved_to', 'Ticket saved to', 'Tiketi imehifadhiwa kwenye'],
    ['member_since', 'Member since', 'Mwanachama tangu'],
    ['appearance', 'Appearance', 'Mwonekano'],
    ['share_experience', 'Share your experience with', 'Shiriki ujuzi wako na'],
    ['learn_more_about', 'Learn more about', 'Jifunze zaidi kuhusu'],
    ['value_feedback', 'We value your feedback! Please rate your experience with', 'Tunakadiri maoni yako! Tafadhali kadiria ujuzi wako na'],
    ['light_theme', 'Light theme', 'Mandhari ya mwanga'],
    ['dark_theme', 'Dark theme', 'Mandhari ya giza'],
    ['system_default', 'System default', 'Chaguo-msingi la mfumo'],
    ['perfect_daytime', 'Perfect for daytime use', 'Nzuri kwa matumizi ya mchana'],
    ['easy_low_light', 'Easy on the eyes in low light', 'Rahisi kwa macho katika mwanga mdogo'],
    ['matches_device', 'Matches your device settings', 'Inalingana na mipangilio ya kifaa chako'],
    ['language_changes_immediate', 'Language changes take effect immediately', 'Mabadiliko ya lugha yanatekelezwa mara moja'],
    ['theme_changes_apply', 'Theme changes apply throughout the app', 'Mabadiliko ya mandhari yanatekelezwa katika programu yote'],
    ['theme_changed_to', 'Theme changed to', 'Mandhari imebadilishwa kuwa'],
    ['failed_save_theme', 'Failed to save theme preference', 'Imeshindwa kuhifadhi pendeleo la mandhari'],
    ['failed_save_language', 'Failed to save language preference', 'Imeshindwa kuhifadhi pendeleo la lugha'],
    ['cannot_reschedule_8hrs', "You cannot reschedule the trip when it's less than 8 hours to departure.", 'Huwezi kupanga upya safari wakati ni chini ya masaa 8 kabla ya kuondoka.'],
    ])('%s', (key, en, sw) => {
      // The cast lets a plain string index the table. A misspelled key therefore compiles and
      // fails only when the test runs, as undefined against the expected pair. The whole entry is
      // compared, so a further language with a text would fail here as well.
      expect(table[key as TranslationKey]).toEqual({ en, sw });
    });
  });

  // Same row layout as above. Two keys may share a Swahili text while their English differs:
  // 'time' and 'duration' are both 'Muda'. Texts are therefore not unique, and a key cannot be
  // found back from its text.
  it.each<[string, string, string]>([
    ['boarding_point', 'Boarding Point', 'Mahali pa Kupanda'],
    ['dropping_point', 'Dropping Point', 'Mahali pa Kushuka'],
    ['bus', 'Bus', 'Basi'],
    ['name', 'NAME', 'JINA'],
    ['phone', 'PHONE', 'SIMU'],
    ['time', 'Time', 'Muda'],
    ['duration', 'Duration', 'Muda'],
    ['seats_no', 'SEATS NO', 'NAMBARI ZA VITI'],
    ['youre_going_to', "YOU'RE GOING TO", 'UNAENDA'],
    ['scan_view_booking', 'Scan to view booking details', 'Changanua kuona maelezo ya uhifadhi'],
    ['general_inquiry', 'General Inquiry', 'Ulizo wa Jumla'],
    ['seat', 'Seat', 'Kiti'],
    ['enter_mpesa_number', 'Enter your M-Pesa number', 'Weka nambari yako ya M-Pesa & kiasi'],
    [
      'mpesa_instruction',
      'Once you send request you will receive a notification on your phone to approve the payment by entering your Mpesa PIN',
      'Ukisha tuma ombi utapokea arifa kwenye simu yako kukubali malipo kwa kuweka PIN yako ya Mpesa',
    ],
  ])('%s has the texts its screen shows', (key, en, sw) => {
    // Both languages are checked in one comparison, so changing only one side of an entry, for
    // example the Swahili of 'enter_mpesa_number', is enough to fail its row.
    expect(table[key as TranslationKey]).toEqual({ en, sw });
  });

  // `as const` keeps the keys as literal types, so they index the table without a cast and a
  // misspelled one is a type error. The three `%s` in the title take the two keys and the shared
  // text in that order.
  it.each([
    ['welcome', 'welcome_to', 'Karibu'],
    ['clear', 'delete', 'Futa'],
    ['passenger', 'passengers', 'abiria'],
  ] as const)('%s and %s share the Swahili text %s', (a, b, sw) => {
    // Each key is compared with the written text and not with the other key. Changing both entries
    // in the same way would keep them equal to each other, yet still fails here.
    expect(table[a].sw).toBe(sw);
    expect(table[b].sw).toBe(sw);
  });

  // The steps build on each other: the expected list is first checked on its own for length and
  // repeats, and only then serves as the measure for the loaded table and for its source text.
  it('keeps every key once, in order', () => {
    // The length is written out, 445 + 3 = 448, so adding or dropping a key in both the table and
    // the list still fails until this number is changed on purpose.
    expect(expectedKeys).toHaveLength(445 + 3); // + 3 of the payments page
    // A Set drops repeats: with 448 names and one of them listed twice, its size would be 447 and
    // the comparison fails.
    expect(new Set(expectedKeys).size).toBe(expectedKeys.length);
    // Arrays are compared position by position, so a key that merely moved fails even though the
    // set of keys is the same. Object.keys follows the written order for names like these; a key
    // made only of digits would be moved to the front.
    expect(Object.keys(table)).toEqual(expectedKeys);
    // A repeated key in the literal would silently replace the earlier entry.
    const written = [...tableSource.matchAll(/^\s+([A-Za-z0-9_]+): \{/gm)].map((m) => m[1]);
    // The pattern takes the name from each indented line that opens an entry, so `  save: {`
    // yields 'save'. Writing 'save' twice would give 449 names here while the loaded object still
    // has 448. This needs every entry to open on its own line with an unquoted key; a quoted key,
    // or one added by a spread, would be missing from the result.
    expect(written).toEqual(expectedKeys);
  });

  it('writes keys in lower-case snake case', () => {
    // Collecting the offending keys and expecting an empty array makes a failure list all of them
    // at once. Digits are allowed, which 'cannot_reschedule_8hrs' needs; capitals, hyphens, dots
    // and spaces are not.
    expect(Object.keys(table).filter((key) => !/^[a-z0-9_]+$/.test(key))).toEqual([]);
  });

  it('gives every entry a trimmed English and Swahili text, English first, without placeholders', () => {
    // All entries run inside one test, so the title cannot tell which one failed. The key passed
    // as second argument to `expect` appears in the message instead. The first failure ends the
    // loop, so later entries may have problems not yet reported.
    for (const [key, entry] of entries) {
      // Comparing the key arrays checks presence and order together: a missing language, a third
      // one, or 'sw' written before 'en' all fail.
      expect(Object.keys(entry), key).toEqual(['en', 'sw']);
      for (const text of [entry.en, entry.sw]) {
        // Checked before the `trim` calls, so a value that is not a string fails with its key in
        // the message and not with a TypeError from `trim`.
        expect(typeof text, key).toBe('string');
        // Trimming first also catches a text made only of spaces, which would otherwise pass as
        // not empty.
        expect(text.trim(), key).not.toBe('');
        // No text may carry its own outer space. 'Theme changed to' ends at the last letter, so a
        // caller that appends a name has to supply the space between them.
        expect(text, key).toBe(text.trim());
        // `lookupText` returns the stored text as it is and fills nothing in, so a marker such as
        // `{name}` or `%s` would reach the screen. The pattern refuses either brace, any dollar
        // sign, and a percent sign directly followed by s, d or a digit; '50% off' would pass
        // because a space follows the sign.
        expect(text, key).not.toMatch(/\{|\}|%[sd0-9]|\$/);
      }
    }
  });

  it('has the same text in both languages only for the nine fixed keys', () => {
    // A listed key that has left the table is reported by name here, which is easier to read than
    // the difference between two arrays further down.
    for (const key of sameInBothLanguages) expect(table[key as TranslationKey], key).toBeDefined();
    // The comparison is exact, so one differing letter is enough: 'Mar' and 'Mac' count as
    // translated, 'Jan' and 'Jan' do not.
    const identical = entries.filter(([, entry]) => entry.en === entry.sw).map(([key]) => key);
    // Works in both directions. An entry whose Swahili is still a copy of the English shows up as
    // an extra key, and a listed key that gets its own Swahili text goes missing. The list must
    // also stay in table order, because the filtered keys arrive in that order.
    expect(identical).toEqual(sameInBothLanguages);
  });

  it('writes badges and ticket captions in capitals', () => {
    // Only the listed keys are held to capitals. Others may use them without being checked here,
    // as 'sold' does with 'SOLD' and 'IMEUZWA', so a new badge or caption has to be added to the
    // list to be covered.
    for (const key of upperCaseKeys) {
      const entry = table[key as TranslationKey];
      // Upper-casing changes letters only, so the spaces and the apostrophe in "YOU'RE GOING TO"
      // do no harm, while a single lower-case letter makes the two sides differ.
      expect(entry.en, key).toBe(entry.en.toUpperCase());
      expect(entry.sw, key).toBe(entry.sw.toUpperCase());
    }
  });

  it('treats keys as case-sensitive', () => {
    // `lookupText` makes the same own-property test, so asking it for 'Welcome' gives back
    // 'Welcome' as the missing key's own name, and not the text stored under 'welcome'.
    expect(Object.hasOwn(table, 'Welcome')).toBe(false);
    // @ts-expect-error an unknown key does not compile
    const unknown: TranslationKey = 'Welcome';
    // Uses the constant so that it is not left unread. The check on the type is the directive
    // above it, and it counts only when the compiler runs, since Vitest strips types without
    // checking them. If the key type were widened to string, the directive would have no error to
    // expect and would itself be reported.
    expect(unknown).toBe('Welcome');
  });
});
