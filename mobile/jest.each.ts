import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEPT_ANSWERS_KEY } from './src/backend/kept';

// Answers kept by one test must not stand in for a failure in the next.
beforeEach(() => AsyncStorage.removeItem(KEPT_ANSWERS_KEY));
