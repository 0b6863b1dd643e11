import { AppModel } from './AppModel';
import { guidePageModel } from './GuidePageModel';
import { personInfoModel } from './PersonInfoModel';

/** Every model, in registration order. */
export const models = [AppModel, guidePageModel, personInfoModel] as const;

type Models = (typeof models)[number];

export type RootState = { [M in Models as M['namespace']]: M['state'] } & { router?: unknown };
export type Namespace = keyof Omit<RootState, 'router'>;
