// The sales pages, apart from the index so that the lists of other screens, which need only
// `openItemView`, do not pull the pages into the start of the app.
export { ItemViewScreen } from './presentation/ItemViewScreen';
export { SearchScreen } from './presentation/SearchScreen';
