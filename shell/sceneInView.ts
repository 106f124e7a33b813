// Whether the screen a part is drawn on is the one in view. A tab left for
// another stays mounted (it keeps its state for the way back), so its timers
// would otherwise go on turning what nobody sees.
import { createContext, useContext } from 'react';

export const SceneInViewContext = createContext(true);

export function useSceneInView(): boolean {
  return useContext(SceneInViewContext);
}
