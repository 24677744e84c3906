/**
 * The pictures of the screens after the first page (see asset_pictures.tsx):
 * this module and its icons load with the first of those screens. A key
 * ending in "/" covers every path below it.
 */
import ArmchairIcon from 'lucide-react-native/icons/armchair';
import ArrowDownUpIcon from 'lucide-react-native/icons/arrow-down-up';
import ArrowLeftIcon from 'lucide-react-native/icons/arrow-left';
import BabyIcon from 'lucide-react-native/icons/baby';
import BedDoubleIcon from 'lucide-react-native/icons/bed-double';
import BikeIcon from 'lucide-react-native/icons/bike';
import BinocularsIcon from 'lucide-react-native/icons/binoculars';
import BusIcon from 'lucide-react-native/icons/bus';
import BusFrontIcon from 'lucide-react-native/icons/bus-front';
import CalendarIcon from 'lucide-react-native/icons/calendar';
import CalendarDaysIcon from 'lucide-react-native/icons/calendar-days';
import CarIcon from 'lucide-react-native/icons/car';
import CarFrontIcon from 'lucide-react-native/icons/car-front';
import CheckIcon from 'lucide-react-native/icons/check';
import ChevronDownIcon from 'lucide-react-native/icons/chevron-down';
import ChevronRightIcon from 'lucide-react-native/icons/chevron-right';
import ChevronUpIcon from 'lucide-react-native/icons/chevron-up';
import CircleIcon from 'lucide-react-native/icons/circle';
import CircleCheckIcon from 'lucide-react-native/icons/circle-check';
import CircleEllipsisIcon from 'lucide-react-native/icons/circle-ellipsis';
import ClockIcon from 'lucide-react-native/icons/clock';
import DownloadIcon from 'lucide-react-native/icons/download';
import DramaIcon from 'lucide-react-native/icons/drama';
import DumbbellIcon from 'lucide-react-native/icons/dumbbell';
import EllipsisVerticalIcon from 'lucide-react-native/icons/ellipsis-vertical';
import FileDownIcon from 'lucide-react-native/icons/file-down';
import FilePlusIcon from 'lucide-react-native/icons/file-plus';
import FileTextIcon from 'lucide-react-native/icons/file-text';
import FileUpIcon from 'lucide-react-native/icons/file-up';
import FolderOpenIcon from 'lucide-react-native/icons/folder-open';
import FolderUpIcon from 'lucide-react-native/icons/folder-up';
import FunnelIcon from 'lucide-react-native/icons/funnel';
import GripVerticalIcon from 'lucide-react-native/icons/grip-vertical';
import HandPlatterIcon from 'lucide-react-native/icons/hand-platter';
import HotelIcon from 'lucide-react-native/icons/hotel';
import ImageIcon from 'lucide-react-native/icons/image';
import ImagePlusIcon from 'lucide-react-native/icons/image-plus';
import LandmarkIcon from 'lucide-react-native/icons/landmark';
import LayoutListIcon from 'lucide-react-native/icons/layout-list';
import LuggageIcon from 'lucide-react-native/icons/luggage';
import MailIcon from 'lucide-react-native/icons/mail';
import MailCheckIcon from 'lucide-react-native/icons/mail-check';
import MapIcon from 'lucide-react-native/icons/map';
import MapPinIcon from 'lucide-react-native/icons/map-pin';
import MartiniIcon from 'lucide-react-native/icons/martini';
import MegaphoneIcon from 'lucide-react-native/icons/megaphone';
import MessageSquarePlusIcon from 'lucide-react-native/icons/message-square-plus';
import MessagesSquareIcon from 'lucide-react-native/icons/messages-square';
import MinusIcon from 'lucide-react-native/icons/minus';
import MusicIcon from 'lucide-react-native/icons/music';
import NavigationIcon from 'lucide-react-native/icons/navigation';
import PaperclipIcon from 'lucide-react-native/icons/paperclip';
import PencilIcon from 'lucide-react-native/icons/pencil';
import PlaneIcon from 'lucide-react-native/icons/plane';
import PlusIcon from 'lucide-react-native/icons/plus';
import PresentationIcon from 'lucide-react-native/icons/presentation';
import RouteIcon from 'lucide-react-native/icons/route';
import SearchIcon from 'lucide-react-native/icons/search';
import ShipIcon from 'lucide-react-native/icons/ship';
import ShoppingBagIcon from 'lucide-react-native/icons/shopping-bag';
import SmartphoneIcon from 'lucide-react-native/icons/smartphone';
import TicketIcon from 'lucide-react-native/icons/ticket';
import TrainFrontIcon from 'lucide-react-native/icons/train-front';
import Trash2Icon from 'lucide-react-native/icons/trash-2';
import TreePalmIcon from 'lucide-react-native/icons/tree-palm';
import UserPenIcon from 'lucide-react-native/icons/user-pen';
import UserPlusIcon from 'lucide-react-native/icons/user-plus';
import UsersIcon from 'lucide-react-native/icons/users';
import UtensilsIcon from 'lucide-react-native/icons/utensils';
import VoteIcon from 'lucide-react-native/icons/vote';
import XIcon from 'lucide-react-native/icons/x';

import { AppColors } from '../constants/size_color_constants';
import { A, art, badge, fab, glyph, googleMark, LIGHT_BADGE, pic, type AssetPicture } from './picture_kit';
import { BlurArt, ComingSoonArt, CoverArt, OrDividerArt } from './illustrations';

/**
 * Each key is the full asset path as the screens write it, ".png" included, though the value is a
 * drawn picture and not an image file. The add menu, for one, passes
 * 'assets/add_trip/export_data_member.png' for its three exports, so a key renamed here must be
 * renamed in such strings too; with plain string keys the compiler doesn't link the two. Several
 * paths may share one icon, as the calendar ones do. Entries written as an object instead of
 * through a helper set their own colour: errorRed for the delete pictures, hintGrey for the
 * unticked circle and the drag handle.
 */
export const LATER_PICTURES: Readonly<Record<string, AssetPicture>> = {
  // activity types
  'assets/activity/bar_and_party_icon.png': pic(MartiniIcon),
  'assets/activity/concert_icon.png': pic(MusicIcon),
  'assets/activity/event_icon.png': pic(TicketIcon),
  'assets/activity/fitness_icon.png': pic(DumbbellIcon),
  'assets/activity/kids_icon.png': pic(BabyIcon),
  'assets/activity/meeting_icon.png': pic(UsersIcon),
  'assets/activity/museum_icon.png': pic(LandmarkIcon),
  'assets/activity/other.png': pic(CircleEllipsisIcon),
  'assets/activity/relax_icon.png': pic(TreePalmIcon),
  'assets/activity/restaurant_icon.png': pic(UtensilsIcon),
  'assets/activity/shopping_icon.png': pic(ShoppingBagIcon),
  'assets/activity/theater_icon.png': pic(DramaIcon),
  'assets/activity/tour_icon.png': pic(BinocularsIcon),
  'assets/activity/training_icon.png': pic(PresentationIcon),
  'assets/add_activity/add.png': pic(PlusIcon),
  'assets/add_activity/calendar.png': pic(CalendarIcon),
  'assets/add_activity/time.png': pic(ClockIcon),

  // trip form and members
  'assets/add_trip/add_trip_member.png': pic(UserPlusIcon),
  'assets/add_trip/destination.png': pic(MapPinIcon),
  'assets/add_trip/export_data_member.png': pic(FileDownIcon),
  'assets/add_trip/friends.png': pic(UsersIcon),
  'assets/add_trip/gallery_icon.png': pic(ImageIcon),
  'assets/add_trip/guest_and_friends_icon.png': pic(UsersIcon),
  'assets/add_trip/ic_add_meal.png': pic(UtensilsIcon),
  'assets/add_trip/ic_import_trip_member.png': pic(FileUpIcon),
  'assets/add_trip/invite_mobile_number.png': pic(SmartphoneIcon),
  'assets/add_trip/plus_trip_member.png': badge(PlusIcon),
  'assets/add_trip/shuffle_icon.png': pic(ArrowDownUpIcon),
  'assets/add_trip/small_calendar.png': pic(CalendarIcon),
  'assets/add_trip/small_location_pin.png': pic(MapPinIcon),
  'assets/add_trip/three_dots_icon.png': glyph(EllipsisVerticalIcon),
  'assets/add_trip/top_background.png': art(CoverArt),

  // chat
  'assets/chat/attachment.png': glyph(PaperclipIcon),
  'assets/chat/chat_add_button.png': badge(MessageSquarePlusIcon),
  'assets/chat/check_icon.png': pic(CircleCheckIcon),
  'assets/chat/doc_file_icon.png': pic(FileTextIcon),
  'assets/chat/download_icon.png': glyph(DownloadIcon),
  'assets/chat/edit_image_icon.png': glyph(PencilIcon),
  'assets/chat/gallery_icon.png': pic(ImageIcon),
  'assets/chat/group_people.png': badge(UsersIcon, LIGHT_BADGE, A),
  'assets/chat/pick_image_icon.png': pic(ImagePlusIcon),
  'assets/chat/uncheck_icon.png': { icon: CircleIcon, color: AppColors.hintGrey },

  // shared controls
  'assets/common/back.png': glyph(ArrowLeftIcon),
  'assets/common/back_arrow.png': glyph(ArrowLeftIcon),
  'assets/common/calendar.png': pic(CalendarIcon),
  'assets/common/delete_button.png': { icon: Trash2Icon, color: AppColors.errorRed },
  'assets/common/down_arrow.png': glyph(ChevronDownIcon),
  'assets/common/ic_filter.png': glyph(FunnelIcon),
  'assets/common/navigation_back.png': glyph(ArrowLeftIcon),
  'assets/common/right_arrow.png': glyph(ChevronRightIcon),
  'assets/common/search.png': glyph(SearchIcon),

  // food orders
  'assets/food_order/add_meal_calendar.png': pic(CalendarIcon),
  'assets/food_order/add_meal_time.png': pic(ClockIcon),
  'assets/food_order/delete_menu.png': { icon: Trash2Icon, color: AppColors.errorRed },
  'assets/food_order/food_icon.png': pic(UtensilsIcon),

  // dashboard tiles, documents, sign-in and the app's own drawings
  'assets/images/Minus.png': glyph(MinusIcon),
  'assets/images/activity.png': pic(TicketIcon),
  'assets/images/add_member.png': pic(UserPlusIcon),
  'assets/images/bed.png': pic(BedDoubleIcon),
  'assets/images/broadcast.png': pic(MegaphoneIcon),
  'assets/images/calender.png': pic(CalendarDaysIcon),
  'assets/images/clock.png': pic(ClockIcon),
  'assets/images/documents.png': pic(FolderOpenIcon),
  'assets/images/email.png': pic(MailIcon),
  'assets/images/flight.png': pic(PlaneIcon),
  'assets/images/group_chat.png': pic(MessagesSquareIcon),
  'assets/images/ic_add_documents.png': badge(FilePlusIcon),
  'assets/images/ic_arrow_down.png': glyph(ChevronDownIcon),
  'assets/images/ic_arrow_up.png': glyph(ChevronUpIcon),
  'assets/images/ic_coming_soon.png': art(ComingSoonArt),
  'assets/images/ic_document.png': pic(FileTextIcon),
  'assets/images/ic_document_date.png': glyph(CalendarDaysIcon),
  'assets/images/ic_email_verify_profile.png': pic(MailCheckIcon),
  'assets/images/ic_google.png': art(googleMark),
  'assets/images/ic_team_edit.png': glyph(UserPenIcon),
  'assets/images/ic_upload_browse.png': pic(FolderUpIcon),
  'assets/images/ic_upload_successfully.png': badge(CheckIcon),
  'assets/images/map.png': pic(MapIcon),
  'assets/images/map_point.png': pic(MapPinIcon),
  'assets/images/no_data_team.png': badge(UsersIcon, LIGHT_BADGE, A),
  'assets/images/no_data_trip.png': badge(LuggageIcon, LIGHT_BADGE, A),
  'assets/images/or_sing_banner.png': art(OrDividerArt),
  'assets/images/order.png': pic(HandPlatterIcon),
  'assets/images/poll.png': pic(VoteIcon),
  'assets/images/trip_member.png': pic(UsersIcon),

  // itinerary
  'assets/itinerary/activity_icon.png': pic(TicketIcon),
  'assets/itinerary/add_itinerary_icon.png': fab(PlusIcon),
  'assets/itinerary/all_icon.png': pic(LayoutListIcon),
  'assets/itinerary/blur_background_image.png': art(BlurArt),
  'assets/itinerary/dot_vertical.png': glyph(EllipsisVerticalIcon),
  'assets/itinerary/itinerary_cross_icon.png': fab(XIcon, AppColors.white, A),
  'assets/itinerary/itinerary_drag_icon.png': { icon: GripVerticalIcon, color: AppColors.hintGrey },
  'assets/itinerary/lodging_icon.png': pic(BedDoubleIcon),
  'assets/itinerary/travel_icon.png': pic(RouteIcon),
  'assets/lodging/lodging.png': pic(HotelIcon),

  // travel kinds and their screens
  'assets/travel/bike_icon.png': pic(BikeIcon),
  'assets/travel/bus_icon.png': pic(BusIcon),
  'assets/travel/car_rental_icon.png': pic(CarIcon),
  'assets/travel/cruise_icon.png': pic(ShipIcon),
  'assets/travel/flight_icon.png': pic(PlaneIcon),
  'assets/travel/personal_car_icon.png': pic(CarFrontIcon),
  'assets/travel/rail_icon.png': pic(TrainFrontIcon),
  'assets/travel/shuttle.png': pic(BusFrontIcon),
  'assets/travel/delete_icon.png': { icon: Trash2Icon, color: AppColors.errorRed },
  'assets/travel/edit_icon.png': glyph(PencilIcon),
  'assets/travel/navigation_route_icon.png': pic(NavigationIcon),
  'assets/travel/new_seat.png': pic(ArmchairIcon),
  'assets/travel/search_location.png': glyph(SearchIcon),
};
