// The records the organisation staff tables share: appointment and patient
// rows and the list envelope they come in.

import type { AppointmentStatus } from './appointments';

export type Signal = AbortSignal | undefined;

export type StaffAppointmentItem = {
  startAt: string;
  endAt: string;
  status: AppointmentStatus | (string & {});
  provider: { publicName: string } | null;
};

export type StaffPatientItem = {
  id: string;
  displayName: string;
  phone: string | null;
  email: string | null;
  lastAppointmentAt: string | null;
  latestReview: { rating: number; status: string; comment: string | null; appointmentAt: string | null; createdAt: string } | null;
};

export type ItemsAnswer<T> = { items: T[] };
