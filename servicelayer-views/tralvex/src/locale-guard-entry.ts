// A classic script of its own, loaded before the chart library.
import { guardLanguage } from './locale-guard';

guardLanguage(window);
