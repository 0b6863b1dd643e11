/*
 * Builds the app's one model store at module load, joining the models, the router's reducer and
 * middleware, error logging and the loading indicator.
 */
import { Loading } from '@/common/Loading';
import { log } from '@/common/log';

import { createStore } from './models/modelStore';
import { models } from './models';
import { navigation, routerReducer } from './navigation/router';

/** The app's model store, created once per process. */
export const appStore = createStore({
  initialState: {},
  models,
  extraReducers: { router: routerReducer },
  onAction: [navigation.middleware],
  onError: (error) => log.error('onError', error),
  openLoading: Loading.open,
});
