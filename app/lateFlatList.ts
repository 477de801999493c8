import { lateList } from './lateLists';

export default lateList('FlatList');
