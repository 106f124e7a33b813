// One public automotive section of the platform's web site inside the app.
import { useLocalSearchParams } from 'expo-router';

import { webOrigin } from '../../core/config';
import { AUTOMOTIVE_WEB_SECTIONS, pickSection, sectionAddress } from './web/automotiveWebRules';
import { AutomotiveWebFrame } from './web/AutomotiveWebFrame';

export default function AutomotiveWeb() {
  const { section: param } = useLocalSearchParams<{ section?: string | string[] }>();
  // The parameter may be missing, a string or an array, and pickSection settles it to one key of
  // AUTOMOTIVE_WEB_SECTIONS. Title, address and identity all come from that key, so they cannot
  // disagree.
  const section = pickSection(param);
  return (
    <AutomotiveWebFrame
      title={AUTOMOTIVE_WEB_SECTIONS[section].title}
      address={sectionAddress(section, webOrigin())}
      identity={section}
      errorFromStatus={400}
      errorText="صفحه از سرور ولمو دریافت نشد."
      retryLabel="تلاش دوباره"
      sharedCookies
    />
  );
}
