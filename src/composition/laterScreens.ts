/**
 * The screens past the ones a session opens on, by name. In the browser they come as one chunk,
 * fetched after the first screen is drawn (or when one of them is opened first): the pieces they
 * share then stay out of the start, where the bundler would put anything two chunks share.
 */
import { ChangePasswordScreen } from '../views/account/ChangePasswordScreen';
import { RegisterScreen } from '../views/account/RegisterScreen';
import { DocumentsPage } from '../views/account/documents/DocumentsPage';
import { HelpPage } from '../views/account/profile/HelpPage';
import { Settings } from '../views/account/profile/Settings';
import { AddVehicle, EditVehicle } from '../views/account/vehicles/VehicleForm';
import { FleetAccident } from '../views/fleet/FleetAccident';
import { FleetAccidents } from '../views/fleet/FleetAccidents';
import { FleetCompany } from '../views/fleet/FleetCompany';
import { FleetDrivers } from '../views/fleet/FleetDrivers';
import { FleetHome } from '../views/fleet/FleetHome';
import { FleetVehicle } from '../views/fleet/FleetVehicle';
import { FleetVehicles } from '../views/fleet/FleetVehicles';
import { NewFleet } from '../views/fleet/NewFleet';
import { VehicleSticker } from '../views/fleet/VehicleSticker';
import { LegalDocScreen } from '../views/legal/LegalDocScreen';
import { GdprDeleteScreen } from '../views/legal/privacy/GdprDeleteScreen';
import { GdprExportScreen } from '../views/legal/privacy/GdprExportScreen';
import { LegalScreen } from '../views/legal/privacy/LegalScreen';
import { ReportContentScreen } from '../views/legal/privacy/ReportContentScreen';
import { CollisionDetail } from '../views/report/CollisionDetail';
import { Done } from '../views/report/Done';
import { UpdateScreen } from '../views/update/UpdateScreen';
import { CollisionLayout } from '../views/wizard/CollisionLayout';
import { Count, Partner } from '../views/wizard/WizardRedirects';
import { HostGuest } from '../views/wizard/guest/HostGuest';
import { Scan } from '../views/wizard/join/Scan';
import { Lobby } from '../views/wizard/lobby/Lobby';
import { DemoMode } from '../views/wizard/start/DemoMode';
import { Gate } from '../views/wizard/start/Gate';
import { PickVehicle } from '../views/wizard/start/PickVehicle';
import { Stop112 } from '../views/wizard/start/Stop112';
import { ClaimStep } from '../views/wizard/steps/ClaimStep';
import { ConfirmStep } from '../views/wizard/steps/ConfirmStep';
import { DamageStep } from '../views/wizard/steps/DamageStep';
import { CircumstancesStep, DriverStep, FaultStep, RemarksStep } from '../views/wizard/steps/OwnSteps';
import { PapersStep } from '../views/wizard/steps/PapersStep';
import { PhotosStep } from '../views/wizard/steps/PhotosStep';
import { PlaceStep } from '../views/wizard/steps/PlaceStep';
import { ReviewStep } from '../views/wizard/steps/ReviewStep';
import { SignStep } from '../views/wizard/steps/SignStep';
import { SketchStep } from '../views/wizard/steps/SketchStep';
import { ThirdStep } from '../views/wizard/steps/ThirdStep';
import { VideoRecorder } from '../views/wizard/steps/VideoRecorder';
import { WaitingScreen } from '../views/wizard/steps/WaitingScreen';
import { WitnessesStep } from '../views/wizard/steps/WitnessesStep';

/**
 * Both variants of laterScreen look a screen up here by key. The phone reads the entry directly;
 * the browser gets the whole object from one dynamic import and keeps it, so opening Settings
 * first fetches the chunk and HelpPage afterwards is answered from the object already held. The
 * browser variant imports this module otherwise only as a type, which leaves no import at run
 * time. A normal import of this object from code that runs at the start would pull these screens
 * into it. Keys are the component names themselves, so renaming a component also renames what
 * callers must pass.
 */
export const laterScreens = {
  AddVehicle,
  ChangePasswordScreen,
  CircumstancesStep,
  ClaimStep,
  CollisionDetail,
  CollisionLayout,
  ConfirmStep,
  Count,
  DamageStep,
  DemoMode,
  DocumentsPage,
  Done,
  DriverStep,
  EditVehicle,
  FaultStep,
  FleetAccident,
  FleetAccidents,
  FleetCompany,
  FleetDrivers,
  FleetHome,
  FleetVehicle,
  FleetVehicles,
  Gate,
  GdprDeleteScreen,
  GdprExportScreen,
  HelpPage,
  HostGuest,
  LegalDocScreen,
  LegalScreen,
  Lobby,
  NewFleet,
  PapersStep,
  Partner,
  PhotosStep,
  PickVehicle,
  PlaceStep,
  RegisterScreen,
  RemarksStep,
  ReportContentScreen,
  ReviewStep,
  Scan,
  Settings,
  SignStep,
  SketchStep,
  Stop112,
  ThirdStep,
  UpdateScreen,
  VehicleSticker,
  VideoRecorder,
  WaitingScreen,
  WitnessesStep,
};

/**
 * Taken from the object's own keys, so a screen added above is accepted by name at once, and a
 * misspelled or removed name fails to compile instead of giving undefined when the route is drawn.
 * This needs the object to stay without a wider annotation: typed as Record<string,
 * ComponentType>, its keys would be plain strings and any name would pass. Both lookups return the
 * entry as a ComponentType without props, so under strict type checks a screen that requires props
 * can't be listed; it has to get its input elsewhere.
 */
export type LaterScreenName = keyof typeof laterScreens;
