// How complete an automotive profile is: a centre's nine items or an
// individual provider's eight, each done or missing, with a percentage.

export type CarwashProgressTask = { key: string; label: string; completed: boolean };

/**
 * The missing list holds the same task objects as tasks, in the same order, so completedCount plus
 * the length of missing equals totalCount.
 */
export type CarwashProgress = {
  percent: number;
  completedCount: number;
  totalCount: number;
  missing: CarwashProgressTask[];
  tasks: CarwashProgressTask[];
};

/**
 * The fields are unknown because their types are checked at run time: a value of the wrong type
 * leaves its item missing instead of throwing.
 */
export type CarwashProgressOrganization = {
  displayName?: unknown;
  name?: unknown;
  publicPhone?: unknown;
  publicEmail?: unknown;
  website?: unknown;
  city?: unknown;
  addressLine?: unknown;
  description?: unknown;
  is24h?: unknown;
  openingHours?: unknown;
  latitude?: unknown;
  longitude?: unknown;
};

export type CarwashProgressLocation = { address?: unknown; latitude?: unknown; longitude?: unknown; confirmed?: unknown };

export type CarwashIndividualProgressInput = {
  firstName?: unknown;
  lastName?: unknown;
  shopName?: unknown;
  publicPhone?: unknown;
  biography?: unknown;
  /**
   * Null and a left-out location are treated alike: both the address and the map item are missing.
   */
  location?: CarwashProgressLocation | null;
  catalogReady?: boolean;
};

/** Only a text with something in it counts; numbers and null do not. */
export function filled(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Zero passes, while NaN, the infinities and numeric text such as '35.7' do not.
 */
function finite(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A whole percentage, a half rounding up. */
export function percentOf(done: number, total: number): number {
  // For 3 of 8 this is 37.5 + 0.5, floored to 38. An empty list gives 0 instead of the NaN of 0 /
  // 0.
  return total > 0 ? Math.floor((done / total) * 100 + 0.5) : 0;
}

/**
 * Derives every figure from the task list, so adding or removing an item in a checklist changes
 * the total and the percentage without further edits.
 */
function progress(tasks: CarwashProgressTask[]): CarwashProgress {
  const completedCount = tasks.filter((task) => task.completed).length;
  return {
    percent: percentOf(completedCount, tasks.length),
    completedCount,
    totalCount: tasks.length,
    missing: tasks.filter((task) => !task.completed),
    tasks,
  };
}

/**
 * A null or undefined record is scored like an empty one: 0 percent with all nine items missing.
 */
export function carwashProfileProgress(organization: CarwashProgressOrganization | null | undefined): CarwashProgress {
  const o = organization ?? {};
  // The name stands in only when the display name is missing altogether.
  const displayName = o.displayName === null || o.displayName === undefined ? o.name : o.displayName;
  // The order here is the order of the missing list. Hours are done by is24h being exactly true or
  // by a non-blank openingHours; the string 'true' is not enough.
  return progress([
    { key: 'displayName', label: 'نام کارواش', completed: filled(displayName) },
    { key: 'publicPhone', label: 'شماره تماس', completed: filled(o.publicPhone) },
    { key: 'publicEmail', label: 'ایمیل', completed: filled(o.publicEmail) },
    { key: 'website', label: 'نشانی وب', completed: filled(o.website) },
    { key: 'city', label: 'شهر', completed: filled(o.city) },
    { key: 'addressLine', label: 'آدرس کارواش', completed: filled(o.addressLine) },
    { key: 'description', label: 'معرفی کارواش', completed: filled(o.description) },
    { key: 'hours', label: 'ساعات فعالیت', completed: o.is24h === true || filled(o.openingHours) },
    { key: 'location', label: 'موقعیت روی نقشه', completed: finite(o.latitude) && finite(o.longitude) },
  ]);
}

/**
 * Unlike the centre's function, this one needs an input object; only the location inside it may be
 * null.
 */
export function carwashIndividualProfileProgress(input: CarwashIndividualProgressInput): CarwashProgress {
  const location = input.location ?? null;
  // The map item asks for a confirmed value of exactly true besides two finite coordinates, so
  // moving the point without confirming it again leaves the item missing. The catalogue item
  // depends on a flag the caller works out beforehand.
  return progress([
    { key: 'firstName', label: 'نام', completed: filled(input.firstName) },
    { key: 'lastName', label: 'نام خانوادگی', completed: filled(input.lastName) },
    { key: 'shopName', label: 'نام محل خدمات', completed: filled(input.shopName) },
    { key: 'publicPhone', label: 'شماره تماس', completed: filled(input.publicPhone) },
    { key: 'biography', label: 'معرفی کارواش', completed: filled(input.biography) },
    { key: 'address', label: 'آدرس کارواش', completed: filled(location?.address) },
    {
      key: 'location',
      label: 'موقعیت روی نقشه',
      completed: location !== null && finite(location.latitude) && finite(location.longitude) && location.confirmed === true,
    },
    { key: 'catalog', label: 'کاتالوگ خدمات', completed: input.catalogReady === true },
  ]);
}
