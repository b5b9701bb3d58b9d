import { createSelector } from '@reduxjs/toolkit';

import { answersOf, type AnsweredCount } from './models/form';
import { answeredCountAndPercentage } from './models/formCompletion';
import type { RootState } from './rootReducer';

// The open form's progress, for the form's own screens: the completion rules
// it reads stay out of what the store loads at every start.

const currentForm = (state: RootState) => state.form.currentForm;
const formAnswers = (state: RootState) => state.form.forms;
const ownPhone = (state: RootState) => state.userProfile.phone;

/** Questions, answered questions and percentage complete of the open form. */
export const getAnsweredCountAndPercentage = createSelector(
  [currentForm, formAnswers, ownPhone],
  (form, forms, phone): AnsweredCount =>
    answeredCountAndPercentage(form, form ? answersOf(forms, form.id) : undefined, phone),
);
