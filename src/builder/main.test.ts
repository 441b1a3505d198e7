import { expect, test } from 'vitest';
import { ConfigurationError, RouteNotFoundError } from '../platform/app_errors.ts';
import { NavigatorState } from '../platform/toolkit/navigator.ts';
import { createAppModel, validateAppModel } from './main.ts';
import { buildRouteTable, routeModelsOf, splashRoute } from './my_app.tsx';

test('the route table holds every activity in list order, then the splash route', () => {
  const table = buildRouteTable(createAppModel());
  expect([...table.keys()]).toEqual(['/photogallery_1726714202_71959608c2', '/dashboard_1726713572_01eaa246f5', '/about', splashRoute]);
});

test('a configuration whose initial route names no activity stops start-up, naming the route', () => {
  const broken = { ...createAppModel(), initialRoute: '/nowhere' };
  expect(() => validateAppModel(broken)).toThrow(ConfigurationError);
  expect(() => validateAppModel(broken)).toThrow('"/nowhere"');
});

test('opening a route that is not in the table throws with its name', () => {
  const nav = new NavigatorState(buildRouteTable(createAppModel()));
  expect(() => nav.pushNamed('/missing')).toThrow(RouteNotFoundError);
  expect(() => nav.pushNamed('/missing')).toThrow('/missing');
});

test('a later activity with the same route wins the pop observer\'s map, the first wins the route table', () => {
  const model = createAppModel();
  const [gallery, dashboard, about] = model.activityList;
  const clash = Object.assign(Object.create(Object.getPrototypeOf(about!)), about, { model: Object.assign(Object.create(Object.getPrototypeOf(about!.model)), about!.model, { routeName: gallery!.model.routeName }) });
  const withClash = { ...model, activityList: [gallery!, dashboard!, clash] };
  expect(routeModelsOf(withClash).get(gallery!.model.routeName)?.typeName).toBe('AboutModel');
  expect(buildRouteTable(withClash).size).toBe(3);
});
