// Loaded by test builds only: journeys reach the pages that no control opens (the performance pages).
import { navigateTo } from '@/platform/pageStack';

Object.assign(window, { __tarveloNavigate: navigateTo });
