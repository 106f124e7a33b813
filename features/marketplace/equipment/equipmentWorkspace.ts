// What the equipment screen hands its sections; kept apart so the sections need
// not import the screen that renders them.

import type { ConfirmDialogProps } from '../../../core/ui/ConfirmDialog';
import type { EquipmentPart, useEquipmentQuery } from '../../../data/equipment';
import type { EquipmentWeek } from './equipmentHours';
import type { EquipmentProfile } from './equipmentRules';

export type Confirmation = Omit<ConfirmDialogProps, 'visible' | 'onCancel'>;

/** What the sections share: the membership, the busy lock, the working copies and the change wrapper. */
export type EquipmentWorkspace = {
  membershipId: string;
  busy: boolean;
  /** Runs the task unless another workspace action runs; a refused one resolves at once. */
  exclusive: (task: () => Promise<void>) => Promise<void>;
  run: (action: () => Promise<void>, successMessage?: string) => Promise<void>;
  refresh: (...parts: EquipmentPart[]) => Promise<void>;
  withPhoto: (send: (dataUrl: string) => Promise<void>, successMessage: string) => Promise<void>;
  upload: (kind: 'LOGO' | 'COVER' | 'ABOUT' | null, productId?: string) => Promise<void>;
  confirm: (request: Confirmation) => void;
  profile: ReturnType<typeof useEquipmentQuery<'profile'>>;
  copy: EquipmentProfile | null;
  setCopy: (copy: EquipmentProfile) => void;
  week: EquipmentWeek;
  setWeek: (week: EquipmentWeek) => void;
  always: boolean;
  setAlways: (on: boolean) => void;
};
