// The solid-food form and the solids screen: one part fetched after the first drawing of
// Today (see install.ts). Loading it registers the form's handler set and the redraw of
// the screen beneath a closing form.
import { onFormClosed, registerHandlers } from '../forms/frame';
import { afterFormClosed } from './solids-screen';
import { solidHandlers } from './solid-form';

registerHandlers('solid', solidHandlers);
onFormClosed(afterFormClosed);

export { leavePicker, openSolid, solidPicking } from './solid-form';
export { closeSolids, openSolids, renderSolids, solidsOpen, solidsStepBack } from './solids-screen';
