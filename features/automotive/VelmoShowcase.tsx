// The public showcase page of one automotive provider, or the providers' list.
import { useLocalSearchParams } from 'expo-router';

import { webOrigin } from '../../core/config';
import { SHOWCASE_TITLE, showcaseAddress } from './web/automotiveWebRules';
import { AutomotiveWebFrame } from './web/AutomotiveWebFrame';

export default function VelmoShowcase() {
  // The slug may be a single text, a list or absent, and is handed on in whichever form it came.
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  // The address is also the frame's identity, so when another slug gives another address, both
  // change together.
  const address = showcaseAddress(slug, webOrigin());
  return (
    <AutomotiveWebFrame
      title={SHOWCASE_TITLE}
      address={address}
      identity={address}
      errorFromStatus={500}
      errorText="ارتباط با سرور برقرار نشد. دوباره تلاش کنید."
      retryLabel="تلاش مجدد"
      sharedCookies={false}
    />
  );
}
