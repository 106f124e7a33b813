// The endpoint tables through which an organisation's staff screens talk to
// the server, one module each: the hospital, the medical or herbal pharmacy
// and the laboratory or imaging centre.

export type { ItemsAnswer, StaffAppointmentItem, StaffPatientItem } from './staffRecords';
export * from './hospitalStaffTable';
export * from './pharmacyStaffTable';
export * from './labStaffTable';
