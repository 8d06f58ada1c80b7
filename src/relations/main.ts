// Entry of the relationship graph page: installs the host operation `addRelationShips` and
// publishes the page state as `window.relationPage` for the host and the browser tests.
import { RelationChart } from './RelationChart';
import { RelationPage } from './RelationPage';

const relationPage = new RelationPage(() => new RelationChart('#map'));
Object.assign(window, {
  relationPage,
  addRelationShips: (basename: string, jsonString: string) => relationPage.addRelationShips(basename, jsonString),
});
