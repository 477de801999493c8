// Loaded with the signed-in routes: the lists `Animated` draws on web (`lateLists.ts`). On Android
// `Animated` holds the real lists, and this is inert.
import { FlatList, SectionList } from 'react-native';

import { installLateLists } from './lateLists';

installLateLists({ FlatList, SectionList });
