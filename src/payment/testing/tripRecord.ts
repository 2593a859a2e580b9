/*
 * Builds trip history replies for tests: records from `tripRecord` go into `tripHistoryReply`,
 * which wraps them as an HTTP status and a JSON text body.
 */
import type { JsonObject } from '../../core/json';

/** One trip of the trip history reply, as the back end lists it (all 33 keys). */
export function tripRecord(reference: string, status: string): JsonObject {
  // The reference fills both `booking_reference` and `ticket_number`. All else is fixed,
  // `booking_id` included, so two records differ only in reference and status. Amounts are strings
  // in some fields and numbers in others, and a reader has to cope with both.
  return {
    name: 'Amina Otieno',
    checkIn: '',
    pickup_city: 'NAIROBI',
    drop_city: 'MOMBASA',
    booking_date: '2027-01-05',
    sub_total: '1200.00',
    tax: '0.00',
    total: 1200,
    payThroughMPesa: '1200.00',
    total_amount: 1200,
    walletAmount: '0.00',
    discount_amount: null,
    boarding_point: 'Westlands',
    status,
    company_name: 'Coastline Express',
    layout_name: '2x2',
    overall_rating: '4.5',
    bus_type: 'Executive',
    booking_time: '08:00',
    boarding_time_format: '8:00 AM',
    boarding_time: '08:00',
    booking_reference: reference,
    round_booking_reference: '',
    ticket_number: reference,
    company_phone: '+254700111222',
    schedulerDateTime: '2027-01-05 08:00',
    currency_code: 'KES',
    seat_name: '3A',
    payment_method: 'mpesa',
    canSendNotification: true,
    booking_id: 7001,
    trip_id: null,
    boarding_point_id: '105',
  };
}

/** A trip history reply of these trips. */
export function tripHistoryReply(...trips: JsonObject[]): { status: number; body: string } {
  // The body is text, so the code under test does its own parsing. Without arguments it is a
  // successful reply with an empty list.
  return { status: 200, body: JSON.stringify({ isSuccess: true, message: 'ok', data: trips }) };
}
