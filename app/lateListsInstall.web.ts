// Loaded with the signed-in routes: the lists `Animated` draws on web (`lateLists.ts`).
import { FlatList, SectionList } from 'react-native';

import { installLateLists } from './lateLists';

installLateLists({ FlatList, SectionList });
