// What the equipment screen hands its sections; kept apart so the sections need
// not import the screen that renders them.

import type { ConfirmDialogProps } from '../../../core/ui/ConfirmDialog';
import type { EquipmentChange, EquipmentPart, useEquipmentQuery } from '../../../data/equipment';
import type { EquipmentWeek } from './equipmentHours';
import type { EquipmentProfile } from './equipmentRules';

export type Confirmation = Omit<ConfirmDialogProps, 'visible' | 'onCancel'>;

/**
 * What the sections share: the membership, the busy lock, the working copies
 * and the change wrappers. A change answers the parts it left stale; they are
 * read again before it ends.
 */
export type EquipmentWorkspace = {
  membershipId: string;
  /** A change runs: from the press (a pick included) until its parts were read again. */
  busy: boolean;
  /**
   * Runs the change unless another workspace change runs: true once it ran,
   * false at once when refused; rejects with its failure.
   */
  exclusive: (task: EquipmentChange) => Promise<boolean>;
  /** The change, then the alert that says how it went. */
  run: (action: EquipmentChange, successMessage?: string) => Promise<void>;
  refresh: (...parts: EquipmentPart[]) => Promise<void>;
  /** A picture picked, then sent; a cancelled pick sends and says nothing. */
  withPhoto: (send: (dataUrl: string) => Promise<readonly EquipmentPart[]>, successMessage: string) => Promise<void>;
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
