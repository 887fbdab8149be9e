// The account pages, loaded as one chunk when one of them first opens.
import { AccountHubPage } from './account-hub-page.tsx';
import { LevelsPage } from './levels.tsx';
import { PersonalInfoPage } from './personal-info-page.tsx';
import { RatingPage, ScorePage } from './score.tsx';
import { SettingsPage, TextPage, TextsPage } from './settings-page.tsx';
import { VehiclePage } from './vehicle-page.tsx';
import type { TkAreaPages } from '../kit/index.ts';

export const pages: TkAreaPages['pages'] = {
  AccountHubPage: () => <AccountHubPage />,
  ScorePage: () => <ScorePage />,
  RatingPage: () => <RatingPage />,
  LevelsPage: () => <LevelsPage title="Seviyeler" />,
  VehiclePage: () => <VehiclePage />,
  PersonalInfoPage: () => <PersonalInfoPage />,
  SettingsPage: () => <SettingsPage />,
  TextsPage: () => <TextsPage />,
  // A fresh page per key, each with its own load.
  TextPage: (a) => <TextPage key={a.params.key ?? ''} docKey={a.params.key ?? ''} />,
};
