/*
 * Checks the route behind a module key, null where there is none, and that names inherited from
 * Object find no row.
 */
import { operationsModule } from './operationsRules';

describe('the operations module table', () => {
  it.each([
    ['services', '/catalog/services'],
    ['availability_exceptions', '/availability'],
    ['resources', null],
  ])('%s opens %s', (key, route) => {
    expect(operationsModule(key)?.route).toBe(route);
  });

  it('knows no module by an inherited name', () => {
    expect(operationsModule('constructor')).toBeNull();
    expect(operationsModule('toString')).toBeNull();
  });
});
