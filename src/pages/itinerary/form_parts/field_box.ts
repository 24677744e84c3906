// The item forms' field look is shared with other screens' fields, so it lives among the shared components.
export { formStyles } from '../../../common_widgets/field_box';
