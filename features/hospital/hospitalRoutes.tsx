// The hospital routes that fix a mode or a document key for the screen they show.
import { HospitalLegalMobile } from './HospitalLegalMobile';
import { HospitalManagementScreen } from './HospitalManagementScreen';

/**
 * Each route takes no props, so navigation can draw it as it stands. The deferred modules refer to
 * these exports by name, so a rename here has to be carried into both of them.
 */
export const HospitalDepartmentsRoute = () => <HospitalManagementScreen mode="departments" />;
export const HospitalDoctorsRoute = () => <HospitalManagementScreen mode="doctors" />;
export const HospitalGalleryRoute = () => <HospitalManagementScreen mode="gallery" />;
export const HospitalInsuranceRoute = () => <HospitalManagementScreen mode="insurance" />;
export const HospitalProfileRoute = () => <HospitalManagementScreen mode="profile" />;
export const HospitalReceptionRoute = () => <HospitalManagementScreen mode="reception" />;
export const HospitalScheduleRoute = () => <HospitalManagementScreen mode="schedule" />;
export const HospitalWorkingHoursRoute = () => <HospitalManagementScreen mode="working-hours" />;
/**
 * The two legal routes share another screen, which is told by documentKey which text to show.
 */
export const HospitalPrivacyRoute = () => <HospitalLegalMobile documentKey="privacy" />;
export const HospitalTermsRoute = () => <HospitalLegalMobile documentKey="terms" />;
