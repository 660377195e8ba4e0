import { configure } from '@testing-library/react-native';

// Screens that load from the local test backend can take seconds when the machine is busy; below the
// test time-out (jest.config.js), so a wait that runs out reports what it waited for.
configure({ asyncUtilTimeout: 10_000 });
