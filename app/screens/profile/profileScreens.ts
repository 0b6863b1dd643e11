/* The profile screens that load together on first use. */
export { CitySelect, DistrictSelect, ProvinceSelect } from './AddressSelect';
export { EditPersonInfo } from './EditPersonInfo';
export { PersonalInfo } from './PersonalInfo';
