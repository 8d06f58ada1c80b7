// Entry of the relationship graph page: installs the host operation `addRelationShips` and
// publishes the page state as `window.relationPage` for the host and the browser tests.
import { RelationChart } from './RelationChart';
import { RelationPage } from './RelationPage';

interface RelationsWindow {
  addRelationShips: (basename: string, jsonString: string) => void;
  relationPage: RelationPage;
}

const relationPage = new RelationPage(() => new RelationChart('#map'));
const host = window as unknown as RelationsWindow;
host.relationPage = relationPage;
host.addRelationShips = (basename, jsonString) => relationPage.addRelationShips(basename, jsonString);
