// The shape of one API request handler.
import type { Params, ParamKinds } from './request.ts';
import type { StandinSettings } from './settings.ts';
import type { InstanceStore } from './store.ts';
import type { JsonObject, Viewer } from './views.ts';
import type { World } from './world.ts';

export interface ApiContext {
  s: InstanceStore;
  world: World;
  /** The signed-in person, when the request carried a valid token of this instance. */
  me: number | undefined;
  viewer: Viewer;
  settings: StandinSettings;
}

/** Context of a handler whose request needs a login: `me` is known. */
export interface AuthedContext extends ApiContext {
  me: number;
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  auth: 'required' | 'optional' | 'none';
  params: ParamKinds;
  handle(p: Record<string, unknown>, c: ApiContext): JsonObject;
}

export function route<S extends ParamKinds>(r: {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  auth: 'optional' | 'none';
  params: S;
  handle(p: Params<S>, c: ApiContext): JsonObject;
}): Route;
export function route<S extends ParamKinds>(r: {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  auth: 'required';
  params: S;
  handle(p: Params<S>, c: AuthedContext): JsonObject;
}): Route;
export function route(r: Route): Route {
  return r;
}
