// Screens read the local backend before they draw. On a loaded machine (CI beside other work) a
// first read can take longer than the testing library's default one-second wait for an element.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
