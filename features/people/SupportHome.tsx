// The support centre at /support: a tapped or new ticket opens at /support/<id>.
import { NativeSupportHome } from './support/NativeSupportHome';

export default function SupportIndexRoute() {
  return <NativeSupportHome />;
}
