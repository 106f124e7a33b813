// The records of the medical state that its seed and its route modules share.

export type Json = Record<string, unknown>;

/** A branch of a laboratory or imaging centre, which the centre may archive. */
export type CentreBranch = {
  id: string;
  organizationId: string;
  name: string;
  isPrimary: boolean;
  status: 'ACTIVE' | 'ARCHIVED';
  publicPhone: string | null;
  city: string | null;
  district: string | null;
  addressLine: string | null;
};

export type ServiceRecord = {
  id: string;
  ownerType: 'PROVIDER' | 'BRANCH';
  ownerId: string;
  code: string | null;
  nameJson: { az?: string; fa?: string };
  descriptionJson: { az?: string; fa?: string } | null;
  priceMinor: number | null;
  currency: string | null;
  durationMinutes: number;
  deliveryMode: 'IN_PERSON' | 'PHONE' | 'ONLINE';
  isActive: boolean;
  archivedAt: string | null;
  inactiveModeFields: string[];
  callDirection: string | null;
  callPhone: string | null;
  onlinePlatform: string | null;
  onlineJoinUrl: string | null;
  sortOrder: number;
  metadata: Json | null;
};

/** What the hospital's public profile adds to a department of the workspace state. */
export type DepartmentProfile = {
  code: string | null;
  description: string | null;
  catalogKey: string | null;
  imageFileId: string | null;
  receptionHours: { weekday: number; isOpen: boolean; opensAt: string | null; closesAt: string | null }[];
  slotMinutes: number;
  scheduleExceptions: { date: string; closed: boolean; opensAt: string | null; closesAt: string | null; note: string | null }[];
};

export type DoctorRelation = {
  assignmentId: string;
  departmentId: string;
  membershipId: string;
  provider: { id: string; publicName: string } | null;
  title: string | null;
  relationStatus: 'PENDING' | 'ACTIVE' | 'ENDED';
  assignmentStatus: 'ACTIVE' | 'SUSPENDED' | 'ENDED';
  invite: { fullName: string; phone: string; email: string } | null;
};

/** An appointment as the staff schedule lists it. */
export type StaffAppointment = {
  id: string;
  startAt: string;
  endAt: string;
  status: string;
  providerId: string | null;
  departmentId: string | null;
  patientId: string;
  patientName: string;
  serviceName: string;
};

export type StaffPatient = {
  id: string;
  displayName: string;
  phone: string | null;
  email: string | null;
  lastAppointmentAt: string | null;
  latestReview: { rating: number; status: string; comment: string | null; appointmentAt: string | null; createdAt: string } | null;
};
