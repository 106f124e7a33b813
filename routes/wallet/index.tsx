export { default } from '../../features/automotive/ProviderWalletNative';
