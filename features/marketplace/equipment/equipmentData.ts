// The equipment requests live in data/; the hours section still names them here.
export * from '../../../data/equipment';
