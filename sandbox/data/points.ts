// Boarding and dropping points per city, in the back end's own order. The
// first dropping point of a trip carries the arrival time in parentheses.

export interface Point {
  id: string;
  name: string;
  /** Extra words shown in parentheses after the name. */
  note?: string;
  /** Minutes after the trip's departure (boarding) or before its arrival (dropping). */
  offset: number;
  /** How "id" is written in the points reply. */
  idAsNumber?: boolean;
}

export const boardingPoints: Readonly<Record<string, readonly Point[]>> = {
  '12': [
    { id: '101', name: 'River Road Stage', note: 'Accra Rd', offset: 0, idAsNumber: true },
    { id: '105', name: 'Westlands', offset: 30 },
    { id: '102', name: 'JKIA Junction', offset: 45 },
  ],
  '13': [
    { id: '111', name: 'Kencom Stage', offset: 0 },
    { id: '112', name: 'Railways Terminus', offset: 15 },
  ],
  '14': [
    { id: '211', name: 'Mombasa Bus Station', note: 'Mwembe Tayari', offset: 0 },
    { id: '212', name: 'Nyali Centre', offset: 20 },
    { id: '213', name: 'Changamwe', offset: 40 },
  ],
  '15': [
    { id: '151', name: 'Nakuru Main Stage', offset: 0 },
    { id: '152', name: 'Westside Mall', offset: 15 },
  ],
  '16': [
    { id: '161', name: 'Kisumu Bus Park', offset: 0 },
    { id: '162', name: 'Kondele', offset: 15 },
  ],
  '21': [
    { id: '221', name: 'Kampala Bus Terminal', note: 'Nakivubo', offset: 0 },
    { id: '222', name: 'Ntinda', offset: 30 },
  ],
  '22': [
    { id: '231', name: 'Mbale Central Stage', offset: 0 },
    { id: '232', name: 'Nakaloke', offset: 15 },
  ],
  '31': [
    { id: '311', name: 'Magufuli Bus Terminal', note: 'Mbezi', offset: 0 },
    { id: '312', name: 'Ubungo', offset: 20 },
  ],
  '32': [
    { id: '321', name: 'Arusha Central Bus Stand', offset: 0 },
    { id: '322', name: 'Kilombero', offset: 15 },
  ],
};

export const droppingPoints: Readonly<Record<string, readonly Point[]>> = {
  '12': [
    { id: '121', name: 'Nairobi Bus Station', offset: 0 },
    { id: '122', name: 'Mlolongo', offset: 40 },
  ],
  '13': [{ id: '131', name: 'Kencom Stage', offset: 0 }],
  '14': [
    { id: '201', name: 'Mombasa Bus Station', offset: 0 },
    { id: '202', name: 'Mtwapa', offset: 30 },
  ],
  '15': [{ id: '251', name: 'Nakuru Main Stage', offset: 0 }],
  '16': [
    { id: '261', name: 'Kisumu Bus Park', offset: 0 },
    { id: '262', name: 'Kisumu Airport', offset: 20 },
  ],
  '21': [
    { id: '271', name: 'Kampala Bus Terminal', offset: 0 },
    { id: '272', name: 'Jinja Road Stage', offset: 30 },
  ],
  '22': [{ id: '281', name: 'Mbale Bus Park', offset: 0 }],
  '31': [
    { id: '301', name: 'Magufuli Bus Terminal', offset: 0 },
    { id: '302', name: 'Ubungo Bus Stand', offset: 25 },
  ],
  '32': [{ id: '331', name: 'Arusha Central Bus Stand', offset: 0 }],
};
