import { configure } from '@testing-library/react-native';

// Screens that load from the local test backend can take more than a second when the machine is busy.
configure({ asyncUtilTimeout: 5000 });
