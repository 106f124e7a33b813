export { HospitalGalleryRoute as default } from '../../features/hospital/hospitalRoutes.deferred';
